/**
 * Every server operation: the name the client calls it by, its script, its query keys in the
 * order they are sent, the HTTP method, who may call it and whether its reply carries the
 * envelope (ERROR, MSJ, ERRORMSJ, CODE in the first record).
 *
 * `anyone` needs no session, `counter` needs any session (counters and administrators),
 * `admin` needs an administrator's session.
 */
export type Role = 'anyone' | 'counter' | 'admin';
export type Provider = 'login' | 'user' | 'admin';
export type Method = 'GET' | 'POST';

export interface Endpoint {
  readonly provider: Provider;
  readonly script: string;
  readonly keys: readonly string[];
  readonly method: Method;
  readonly role: Role;
  readonly envelope: boolean;
  /**
   * Its rows carry no envelope, yet a refusal answers its record rather than nothing: the screen
   * must say why no rows came (Tarvex out of reach) instead of doing nothing.
   */
  readonly refusalRecord: boolean;
  /** Changes data: the server runs it in one transaction with its audit line. */
  readonly writes: boolean;
  /**
   * Sent with an `Idempotency-Key` header: the client sends it again when a reply is lost, and
   * the server answers a key it has seen with its first reply, without writing again.
   */
  readonly idempotent: boolean;
  /**
   * Keys this product added to the script: a caller may leave them out, and the server reads them
   * as empty, which each script takes as its key's own default (`cantmax` empty keeps the company's
   * stored maximum).
   */
  readonly added: readonly string[];
  /**
   * Of the added keys, those whose absence keeps what is stored, told apart from an empty value,
   * which clears it: the server hands them on as undefined when they are left out.
   */
  readonly kept: readonly string[];
  /**
   * What the server calls the keys whose wire spelling is not its own name (`idequip` is a team,
   * `id` a concept or a team by script); null: a key that looks like a record's and names none.
   */
  readonly names: Readonly<Record<string, ServerName | null>>;
  /** What a write announces on the stream of changes; null, said on purpose: nothing. */
  readonly announces: Announce | null | undefined;
  /** Opens its transaction itself: it reads the ERP first, or writes in one statement of its own. */
  readonly ownTransaction: boolean;
}

/**
 * The server's names of the values that name a record: a company, a team, a concept, an
 * adjustment, a conversation, a user account, a warehouse and a zone, and the calling user.
 */
export const SERVER_NAMES = [
  'comp',
  'equipo',
  'concepto',
  'ajuste',
  'chat',
  'cuenta',
  'bod',
  'zona',
  'usuario',
] as const;
export type ServerName = (typeof SERVER_NAMES)[number];

/**
 * What a write announces, from its values by their server names: a team's assignment, a zone's
 * count (by its place, or by its adjustment), a warehouse, a conversation (by its user, or by its
 * id), a company's record.
 */
export type Announce = 'asignacion' | 'zona' | 'ajuste' | 'bodega' | 'chat' | 'mensaje' | 'compania';

/** The server's name of a key of the endpoint; undefined for a key that names no record. */
export function serverName(endpoint: Endpoint, key: string): ServerName | undefined {
  if (key in endpoint.names) return endpoint.names[key] ?? undefined;
  return (SERVER_NAMES as readonly string[]).includes(key) ? (key as ServerName) : undefined;
}

interface Options {
  envelope?: boolean;
  refusalRecord?: boolean;
  writes?: boolean;
  idempotent?: boolean;
  added?: readonly string[];
  names?: Readonly<Record<string, ServerName | null>>;
  announces?: Announce | null;
  ownTransaction?: boolean;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * Sent as "S" by a form opened for a new record, on the scripts that create and change with one
 * request (a company, a user, a lot): the server then refuses, rather than changes, a record that
 * exists. Without it the script creates or changes as it always did.
 */
export const NEW_RECORD_HEADER = 'X-Registro-Nuevo';

export const get = <
  const P extends Provider,
  const K extends readonly string[],
  const Kept extends K[number] = never,
>(
  provider: P,
  script: string,
  keys: K,
  role: Role,
  {
    envelope = true,
    refusalRecord = false,
    writes = false,
    idempotent = false,
    added = [],
    kept = [],
    names = {},
    announces,
    ownTransaction = false,
  }: Options & { kept?: readonly Kept[] } = {},
) => ({
  provider,
  script,
  keys,
  method: 'GET' as const,
  role,
  envelope,
  refusalRecord,
  writes,
  idempotent,
  added,
  // Taken from the options alone, never from the table's type around the call.
  kept: kept as readonly NoInfer<Kept>[],
  names,
  announces,
  ownTransaction,
});

export const post = <const P extends Provider, const K extends readonly string[]>(
  provider: P,
  script: string,
  keys: K,
  role: Role,
  { writes = false, added = [], names = {}, announces }: Options = {},
) => ({
  provider,
  script,
  keys,
  method: 'POST' as const,
  role,
  envelope: true,
  refusalRecord: false,
  writes,
  idempotent: false,
  added,
  kept: [] as const,
  names,
  announces,
  ownTransaction: false,
});
