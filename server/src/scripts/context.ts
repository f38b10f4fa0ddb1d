import type { Operation, ParamsOf, ReplyOf } from '@quentora/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { FailureLimiter } from '../auth/rate-limit.js';
import type { Secrets } from '../auth/secrets.js';
import type { SessionUser } from '../auth/sessions.js';
import type { Db } from '../db/db.js';
import type { Seal } from '../db/seal.js';
import type { ErpTimeouts } from '../erp/connector.js';
import type { EventHub } from '../events/hub.js';
import type { RequestValues } from '../params.js';

export interface Services {
  db: Db;
  /** The data folder, where SQLite ERP databases live. */
  dataDir: string;
  secrets: Secrets;
  loginFailures: FailureLimiter;
  /** How long the ERP may take to accept a connection and to answer one statement. */
  erpTimeouts: ErpTimeouts;
}

export interface Context extends Services {
  /** The caller; null only on scripts that need no session. */
  user: SessionUser | null;
  token: string | null;
  ip: string;
  /** Sent by a form opened for a new record: a record that exists is refused, not changed. */
  creating: boolean;
  log: FastifyBaseLogger;
  /**
   * Runs `work` in one transaction with the script's audit line. A script that writes runs in one
   * already; the scripts that talk to the ERP first read it outside any, and call this to store.
   */
  transact<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /**
   * Runs `work` through the write queue without an audit line: what a session writes of itself
   * (a login's token, a logout), which a database held by another program turns into `OCUPADO`.
   */
  write<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /** The open streams of this process. */
  events: EventHub;
  /**
   * What a script that writes in one statement of its own writes with it: its audit line, and
   * the reply kept under the request's resend key if it has one.
   */
  seal(reply: unknown): Seal;
  /** The ids the request's values name, read once with them (`idOf`). */
  ids: RequestValues['ids'];
  /** The values a script applied in place of some it was sent and ignored (filled in, never replaced): the audit line writes these. */
  readonly applied: Record<string, string>;
}

export type Handler<O extends Operation> = (ctx: Context, params: ParamsOf<O>) => Promise<ReplyOf<O>>;
/** A group of scripts; all groups together must cover every operation. */
export type Handlers = { [O in Operation]?: Handler<O> };
export type AllHandlers = { [O in Operation]: Handler<O> };

/** The caller of a script that requires a session. */
export function caller(ctx: Context): SessionUser {
  if (!ctx.user) throw new Error('Script called without a session');
  return ctx.user;
}
