import { ENDPOINTS, NEW_RECORD_HEADER, type Endpoint, type Operation, type Reply } from '@quentora/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addAuditLine } from '../store/audit.js';
import type { Transact } from '../db/writes.js';
import { withoutUrlPasswords } from '../erp/server-address.js';
import { keepReply } from '../store/idempotency.js';
import { idempotencyKey, keptRow, replayed, requestDigest } from '../idempotency.js';
import { duplicateRecord, invalidInput, isDuplicateKey, Refusal, TooManyAttempts } from '../replies.js';
import { eventsOf } from '../events/sources.js';
import type { EventHub } from '../events/hub.js';
import type { Undelivered } from '../events/undelivered.js';
import type { EventChannel } from '../events/event-channel.js';
import type { Context, Handler, Services } from '../scripts/context.js';

const SECRET_KEYS = new Set(['clave', 'clav']);

/** What a change was made to, without the values of secret keys nor a password written in a URL. */
function auditDetail(endpoint: Endpoint, params: Record<string, string | undefined>): string {
  // A kept key left out is no part of what was asked.
  const sent = endpoint.keys.filter((k) => params[k] !== undefined);
  return JSON.stringify(
    Object.fromEntries(sent.map((k) => [k, SECRET_KEYS.has(k) ? '***' : withoutUrlPasswords(params[k]!)])),
  );
}

/** Bad input found before the script runs, as the values were read; the resend key, or a malformed one. */
function checkInput(endpoint: Endpoint, request: FastifyRequest) {
  if (request.valores.fault) throw invalidInput(request.valores.fault);
  return endpoint.idempotent && request.user ? idempotencyKey(request.headers['idempotency-key']) : null;
}

/**
 * Runs one script: bad input refused, the resend key answered from its first reply, the write in
 * one transaction with its audit line, refusals in the form the script's callers read.
 */
export function scriptRunner(
  services: Services,
  write: Transact,
  op: Operation,
  handler: Handler<Operation>,
  /** The script opens its transaction itself. */
  ownTransaction: boolean,
  events: { hub: EventHub; channel: EventChannel; undelivered: Undelivered },
) {
  const endpoint = ENDPOINTS[op];
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { params } = request.valores;
    const sender = request.user?.cod ?? '';
    let key: string | null = null;
    const digest = () =>
      requestDigest(
        endpoint.script,
        endpoint.keys.map((k) => params[k]!),
      );
    const auditLine = () => ({
      cuando: new Date().toISOString(),
      usuario: sender,
      script: endpoint.script,
      detalle: auditDetail(endpoint, { ...params, ...ctx.applied }),
    });
    const keep = (result: unknown) =>
      key ? keptRow(sender, key, digest(), endpoint.script, result as Reply) : null;
    const transact: Transact = (work) =>
      write(async (tx) => {
        const result = await work(tx);
        await addAuditLine(tx, auditLine());
        const kept = keep(result);
        if (kept) await keepReply(tx, kept.row, kept.olvidarAntes);
        return result;
      });
    /**
     * A write's events, found in this one place once it committed, however it wrote: in the
     * runner's transaction or in one statement of its own. One that cannot be told is made good
     * by the screens' polls.
     */
    const announce = <T>(result: T): T => {
      eventsOf(services.db, op, request.valores)
        .then((eventos) => events.channel.committed(eventos))
        .catch(events.undelivered('announce'));
      return result;
    };
    const ctx: Context = {
      ...services,
      events: events.hub,
      user: request.user,
      token: request.token,
      ip: request.ip,
      creating: request.headers[NEW_RECORD_HEADER.toLowerCase()] === 'S',
      log: request.log,
      transact,
      write,
      applied: {},
      seal: (result) => ({ audit: auditLine(), resend: keep(result) }),
      ids: request.valores.ids,
    };
    try {
      key = checkInput(endpoint, request);
      if (!endpoint.writes) return await handler(ctx, params as never);
      if (key) {
        const first = await replayed(services.db, sender, key, digest());
        if (first) return first;
      }
      if (ownTransaction) return announce(await handler(ctx, params as never));
      return announce(
        await transact(async (tx) => {
          const inTx: Transact = (work) => work(tx);
          return handler({ ...ctx, db: tx, transact: inTx, write: inTx }, params as never);
        }),
      );
    } catch (caught) {
      // The same request sent twice at once: the one that wrote answers for both.
      const first =
        key && isDuplicateKey(caught)
          ? await replayed(services.db, sender, key, digest()).catch((err: unknown) => err)
          : null;
      if (Array.isArray(first)) return first;
      const err = first ?? (isDuplicateKey(caught) ? duplicateRecord() : caught);
      if (err instanceof Refusal) {
        if (endpoint.envelope || endpoint.refusalRecord) return err.toReply();
        // Callers read these rows as data: a refusal is nothing found.
        request.log.info({ code: err.code, detail: err.detalle }, 'refused');
        return [];
      }
      if (err instanceof TooManyAttempts) return reply.code(429).send({ error: 'Demasiados intentos' });
      throw err;
    }
  };
}
