import formbody from '@fastify/formbody';
import { ENDPOINTS, INTERNAL_ERROR, type Endpoint, type Operation } from '@quentora/protocol';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { RequestValues } from './params.js';
import type { SessionUser } from './auth/sessions.js';
import { transactions } from './db/writes.js';
import { replyText } from './replies.js';
import { authenticate, authorize } from './route/authenticate.js';
import { EventHub } from './events/hub.js';
import { PushedFigures } from './pushed-figures.js';
import { undeliveredLog } from './events/undelivered.js';
import { eventChannel } from './events/event-channel.js';
import { watchStreamSessions } from './events/session-watch.js';
import { serveClient } from './route/client-files.js';
import { eventStream } from './route/event-stream.js';
import { HEADERS_WITHIN_MS, limitWaitingConnections } from './route/waiting-connections.js';
import { scriptRunner } from './route/run-script.js';
import type { Handler, Services } from './scripts/context.js';
import { handlers } from './scripts/index.js';
import { withinRequest } from './db/cache.js';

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
    /** Its values, read and checked once by the access step. */
    valores: RequestValues;
  }
}

function schemaOf(endpoint: Endpoint) {
  return {
    type: 'object',
    required: endpoint.keys.filter((key) => !endpoint.added.includes(key)),
    properties: Object.fromEntries(
      endpoint.keys.map((key) => [
        key,
        {
          type: 'string',
          maxLength: MAX_VALUE_LENGTH,
          ...(endpoint.added.includes(key) && !endpoint.kept.includes(key) ? { default: '' } : {}),
        },
      ]),
    ),
  };
}

/**
 * Every address the server listens on goes to the debug log: the start prints the one address a
 * browser opens, once, instead of a line for each of the machine's addresses.
 */
class QuietListening extends LogController {
  override serverListening(...[logger, , address, text]: Parameters<LogController['serverListening']>): void {
    logger.debug(text(address));
  }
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
    // Slow or silent headers are closed within seconds, checked every second.
    requestTimeout: HEADERS_WITHIN_MS,
    http: { headersTimeout: HEADERS_WITHIN_MS, connectionsCheckingInterval: 1000 },
    // One line a request, written once it is answered, instead of one as it comes and one as it goes.
    logController: new QuietListening({ disableRequestLogging: true }),
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { url: request.url.split('?')[0], statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
  limitWaitingConnections(app.server);
  app.setReplySerializer(replyText);
  await app.register(formbody);
  const write = transactions(options.db);
  const hub = new EventHub();
  const undelivered = undeliveredLog(app.log);
  const events = { hub, channel: eventChannel(options.db, hub, write, undelivered), undelivered };
  const unwatch = watchStreamSessions(options.db, hub, undelivered);
  const pushed = new PushedFigures(options, write, hub, app.log);
  // Before the server stops taking connections: an open stream would hold its closing forever.
  app.addHook('preClose', async () => {
    unwatch();
    pushed.close();
    hub.endAll();
    events.channel.close();
  });
  app.addHook('onRequest', (_request, _reply, done) => withinRequest(done));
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
      onRequest: authenticate(options.db, write, endpoint),
      preHandler: authorize(options.db, op),
      handler: scriptRunner(options, write, op, handler, endpoint.ownTransaction, events),
    });

    app.route({
      method: endpoint.method === 'GET' ? 'POST' : 'GET',
      url,
      handler: async (_request, reply) =>
        reply.code(405).header('allow', endpoint.method).send({ error: 'Metodo no permitido' }),
    });
  }

  eventStream(app, SCRIPT_PREFIX, options.db, write, hub);
  await serveClient(app, SCRIPT_PREFIX, options.clientDir);
  return app;
}
