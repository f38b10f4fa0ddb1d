import type { Reply } from '@quentora/protocol';
import { hash } from 'node:crypto';
import type { Db } from './db/db.js';
import { keptReply } from './store/idempotency.js';
import { invalidInput, Refusal } from './replies.js';

const KEY = /^[A-Za-z0-9_-]{8,100}$/;
const KEPT_MS = 24 * 3600_000;

/** The resend key of a request, or null when it carries none; a malformed one is refused. */
export function idempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header === 'string' && KEY.test(header)) return header;
  throw invalidInput('Idempotency-Key: de 8 a 100 letras, digitos, - o _');
}

/** What a key stands for: the script and its values, so that the key answers for that request alone. */
export const requestDigest = (script: string, values: readonly string[]) =>
  hash('sha256', JSON.stringify([script, ...values]), 'hex');

const reusedKey = () =>
  new Refusal(
    'CLAVE_REUSADA',
    'La clave de reenvio ya se uso para otro pedido',
    'No se grabo nada; envielo con una clave nueva',
  );

/** The reply first given to this key of this user, if any; a key used for another request is refused. */
export async function replayed(
  db: Db,
  usuario: string,
  clave: string,
  huella: string,
): Promise<Reply | null> {
  const row = await keptReply(db, usuario, clave);
  if (!row) return null;
  // Keys kept before requests had a digest answer as they did then.
  if (row.huella !== '' && row.huella !== huella) throw reusedKey();
  return JSON.parse(row.respuesta) as Reply;
}

/** The row a reply is kept in under its key, and the time before which the user's older keys are let go. */
export function keptRow(usuario: string, clave: string, huella: string, script: string, reply: Reply) {
  const now = Date.now();
  const cuando = new Date(now).toISOString();
  const row = { usuario, clave, huella, script, respuesta: JSON.stringify(reply), cuando };
  return { row, olvidarAntes: new Date(now - KEPT_MS).toISOString() };
}
