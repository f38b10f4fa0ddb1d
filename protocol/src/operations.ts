import { encodeQuery } from './encoding.js';
import type { Endpoint, Method, Provider } from './endpoint.js';
import { ENDPOINTS } from './endpoints.js';
import type { Envelope, Rows } from './rows.js';

export type Operation = keyof typeof ENDPOINTS;
export type KeysOf<O extends Operation> = (typeof ENDPOINTS)[O]['keys'];
export type KeyOf<O extends Operation> = KeysOf<O>[number];

/** The keys a caller may leave out to keep what is stored. */
export type KeptOf<O extends Operation> = (typeof ENDPOINTS)[O]['kept'][number];

/** What a caller passes: a value for every key, by name; a kept key left out is not sent. */
export type ValuesOf<O extends Operation> = {
  readonly [K in Exclude<KeyOf<O>, KeptOf<O>>]: string | number;
} & {
  readonly [K in KeptOf<O>]?: string | number;
};

/** Parameters of an operation as the server receives them, by key; a kept key left out is undefined. */
export type ParamsOf<O extends Operation> = { readonly [K in Exclude<KeyOf<O>, KeptOf<O>>]: string } & {
  readonly [K in KeptOf<O>]: string | undefined;
};

/** A record of an operation's reply; the envelope's fields come in the first one. */
export type RowOf<O extends Operation> = Rows[O] & Partial<Envelope>;
export type ReplyOf<O extends Operation> = RowOf<O>[];

// Every row type names an operation of the table.
const _everyRowAnOperation: Record<keyof Rows, unknown> = ENDPOINTS;

export type OperationsOf<P extends Provider> = {
  [O in Operation]: (typeof ENDPOINTS)[O]['provider'] extends P ? O : never;
}[Operation];

/**
 * The request of a call: the script (with its query, keys in order, for GET) and the body of a
 * POST. The same for the client, the server's tests and the browser tests' own calls.
 */
export function requestOf<O extends Operation>(
  op: O,
  values: ValuesOf<O>,
): { method: Method; path: string; body: string | null } {
  const endpoint: Endpoint = ENDPOINTS[op];
  const byKey = values as Readonly<Record<string, string | number | undefined>>;
  const keys = endpoint.keys.filter((k) => !(endpoint.kept.includes(k) && byKey[k] === undefined));
  const query = encodeQuery(
    keys,
    keys.map((k) => byKey[k] ?? ''),
  );
  if (endpoint.method === 'POST') return { method: 'POST', path: endpoint.script, body: query };
  return {
    method: 'GET',
    path: keys.length ? `${endpoint.script}?${query}` : endpoint.script,
    body: null,
  };
}
