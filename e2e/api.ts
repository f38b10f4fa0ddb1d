import { ENDPOINTS, encodeQuery, type ArgsOf, type Operation, type Reply } from '@quentora/protocol';
import { DEMO_PASSWORD } from './server-process';

/** The server's scripts called directly, as the administrator's screens would, to set a scene up. */
export class Api {
  private constructor(private readonly token: string) {}

  static async as(usuario: string): Promise<Api> {
    const reply = await send('getUser', [usuario, DEMO_PASSWORD] as ArgsOf<'getUser'>);
    const token = reply[0]?.['TOKEN'];
    if (typeof token !== 'string') throw new Error(`${usuario} could not log in`);
    return new Api(token);
  }

  call<O extends Operation>(op: O, ...args: ArgsOf<O>): Promise<Reply> {
    return send(op, args, this.token);
  }
}

async function send<O extends Operation>(op: O, args: ArgsOf<O>, token?: string): Promise<Reply> {
  const endpoint = ENDPOINTS[op];
  const query = encodeQuery(endpoint.keys, args as (string | number)[]);
  const base = `${process.env['E2E_BASE_URL']}/BD/${endpoint.script}`;
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const response =
    endpoint.method === 'POST'
      ? await fetch(base, {
          method: 'POST',
          body: query,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        })
      : await fetch(endpoint.keys.length ? `${base}?${query}` : base, { headers });
  if (!response.ok) throw new Error(`${endpoint.script}: HTTP ${response.status}`);
  return (await response.json()) as Reply;
}
