import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import {
  ACCESS_DENIED,
  ENDPOINTS,
  INTERNAL_ERROR,
  SESSION_EXPIRED,
  type Endpoint,
  type Operation,
} from '@quentora/protocol';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { mayCall } from './auth/access.js';
import { findSession, type SessionUser } from './auth/sessions.js';
import { compiledQuery } from './db/compiled.js';
import type { Db } from './db/db.js';
import { transactions } from './db/writes.js';
import { duplicateRecord, invalidInput, isDuplicateKey, Refusal, TooManyAttempts } from './replies.js';
import type { Context, Handler, Services } from './scripts/context.js';
import { ERP_SCRIPTS } from './scripts/erp.js';
import { handlers } from './scripts/index.js';
import { idempotencyKey, remember, replayed } from './idempotency.js';

export const SCRIPT_PREFIX = '/BD/';
const MAX_VALUE_LENGTH = 4000;

export interface AppOptions extends Services {
  logLevel?: string;
  /** Where the log goes; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** The built client, served at /; absent in tests of the scripts alone. */
  clientDir?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
    token: string | null;
  }
}

function schemaOf(endpoint: Endpoint) {
  return {
    type: 'object',
    required: [...endpoint.keys],
    properties: Object.fromEntries(
      endpoint.keys.map((key) => [key, { type: 'string', maxLength: MAX_VALUE_LENGTH }]),
    ),
  };
}

/** What a change was made to, without the values of secret keys. */
function auditDetail(endpoint: Endpoint, params: Record<string, string>): string {
  const secret = new Set(['clave', 'clav']);
  return JSON.stringify(Object.fromEntries(endpoint.keys.map((k) => [k, secret.has(k) ? '***' : params[k]])));
}

const auditLine = compiledQuery((db, cuando: string, usuario: string, script: string, detalle: string) =>
  db.insertInto('auditoria').values({ cuando, usuario, script, detalle }),
);

function paramsOf(request: FastifyRequest): Record<string, string> {
  return (request.method === 'GET' ? request.query : request.body) as Record<string, string>;
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header);
  return match ? match[1]! : null;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'info',
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Request lines carry the path alone: query strings and headers can hold secrets.
      serializers: {
        req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
    trustProxy: false,
    bodyLimit: 64 * 1024,
    // One line a request, written once it is answered, instead of one as it comes and one as it goes.
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { url: request.url.split('?')[0], statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
  await app.register(formbody);
  const write = transactions(options.db);
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    request.log.error({ err: error }, 'script failed');
    return reply.code(500).send({ error: INTERNAL_ERROR });
  });

  for (const [op, endpoint] of Object.entries(ENDPOINTS) as [Operation, Endpoint][]) {
    const url = SCRIPT_PREFIX + endpoint.script;
    const handler = handlers[op] as Handler<Operation>;

    app.route({
      method: endpoint.method,
      url,
      schema: endpoint.method === 'GET' ? { querystring: schemaOf(endpoint) } : { body: schemaOf(endpoint) },
      // Bad input is answered by the script's own refusal, in the form its callers read.
      attachValidation: true,
      onRequest: async (request, reply) => {
        if (endpoint.role === 'anyone') return;
        const token = bearer(request);
        const user = token ? await findSession(options.db, token) : null;
        if (!user) return reply.code(401).send({ error: SESSION_EXPIRED });
        if (endpoint.role === 'admin' && user.adm !== 'S')
          return reply.code(403).send({ error: ACCESS_DENIED });
        request.user = user;
        request.token = token;
      },
      preHandler: async (request, reply) => {
        if (request.validationError || !request.user) return;
        if (!(await mayCall(options.db, op, paramsOf(request), request.user))) {
          return reply.code(403).send({ error: ACCESS_DENIED });
        }
      },
      handler: async (request, reply) => {
        const params = paramsOf(request) as never;
        const audit = (db: Db) =>
          auditLine(
            db,
            new Date().toISOString(),
            request.user?.cod ?? '',
            endpoint.script,
            auditDetail(endpoint, params),
          );
        const transact = <T>(work: (db: Db) => Promise<T>) =>
          write(async (tx) => {
            const result = await work(tx);
            await audit(tx);
            return result;
          });
        const ctx: Context = {
          ...options,
          user: request.user,
          token: request.token,
          ip: request.ip,
          log: request.log,
          transact,
        };
        const key =
          endpoint.idempotent && request.user ? idempotencyKey(request.headers['idempotency-key']) : null;
        const sender = request.user?.cod ?? '';
        try {
          if (request.validationError) throw invalidInput(request.validationError.message);
          if (!endpoint.writes || ERP_SCRIPTS.has(op)) return await handler(ctx, params);
          if (key) {
            const first = await replayed(options.db, sender, key);
            if (first) return first;
          }
          return await transact(async (tx) => {
            const result = await handler({ ...ctx, db: tx, transact: (work) => work(tx) }, params);
            if (key) await remember(tx, sender, key, endpoint.script, result);
            return result;
          });
        } catch (caught) {
          // The same request sent twice at once: the one that wrote answers for both.
          const first = key && isDuplicateKey(caught) ? await replayed(options.db, sender, key) : null;
          if (first) return first;
          const err = isDuplicateKey(caught) ? duplicateRecord() : caught;
          if (err instanceof Refusal) {
            if (endpoint.envelope) return err.toReply();
            // Callers read these rows as data: a refusal is nothing found.
            request.log.info({ code: err.code, detail: err.detalle }, 'refused');
            return [];
          }
          if (err instanceof TooManyAttempts) return reply.code(429).send({ error: 'Demasiados intentos' });
          throw err;
        }
      },
    });

    app.route({
      method: endpoint.method === 'GET' ? 'POST' : 'GET',
      url,
      handler: async (_request, reply) =>
        reply.code(405).header('allow', endpoint.method).send({ error: 'Metodo no permitido' }),
    });
  }

  const clientDir = options.clientDir;
  const index = clientDir ? path.join(clientDir, 'index.html') : '';
  if (clientDir && fs.existsSync(index)) {
    await app.register(fastifyStatic, { root: clientDir });
  }
  app.setNotFoundHandler((request, reply) => {
    const file = /\.[A-Za-z0-9]+$/.test(request.url.split('?')[0]!);
    if (request.method !== 'GET' || request.url.startsWith(SCRIPT_PREFIX) || file) {
      return reply.code(404).send({ error: 'No existe' });
    }
    // Every other path is a screen of the client, which routes it itself.
    if (index && fs.existsSync(index)) return reply.type('text/html').send(fs.createReadStream(index));
    return reply.code(503).type('text/plain').send('El cliente no esta construido: ejecute npm run build\n');
  });

  return app;
}
