/*
 * Sets up end-to-end scenes by calling the server's scripts over HTTP. `Api.as` logs in first and
 * keeps the token, which `call` then sends as a bearer header. Both go through `send`, where the
 * protocol package turns an operation and its values into method, path and body.
 */
import { requestOf, type Operation, type ReplyOf, type ValuesOf } from '@quentora/protocol';
import { DEMO_PASSWORD } from './server-process';

/** The server's scripts called directly, as the administrator's screens would, to set a scene up. */
export class Api {
  private constructor(private readonly token: string) {}

  static async as(usuario: string): Promise<Api> {
    const reply = await send('getUser', { usuario, clave: DEMO_PASSWORD });
    const token = reply[0]?.['TOKEN'];
    // A login can answer with a good HTTP status and still carry no token.
    if (typeof token !== 'string') throw new Error(`${usuario} could not log in`);
    return new Api(token);
  }

  call<O extends Operation>(op: O, values: ValuesOf<O>): Promise<ReplyOf<O>> {
    return send(op, values, this.token);
  }
}

async function send<O extends Operation>(op: O, values: ValuesOf<O>, token?: string): Promise<ReplyOf<O>> {
  const { method, path, body } = requestOf(op, values);
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const response = await fetch(`${process.env['E2E_BASE_URL']}/BD/${path}`, {
    method,
    ...(body === null
      ? { headers }
      : { body, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } }),
  });
  // The query is cut off, so the values sent in it stay out of the message.
  if (!response.ok) throw new Error(`${path.split('?')[0]}: HTTP ${response.status}`);
  return (await response.json()) as ReplyOf<O>;
}
