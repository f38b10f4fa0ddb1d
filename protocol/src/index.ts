export {
  IDEMPOTENCY_HEADER,
  NEW_RECORD_HEADER,
  SERVER_NAMES,
  serverName,
  type Announce,
  type Endpoint,
  type Method,
  type Provider,
  type Role,
  type ServerName,
} from './endpoint.js';
export * from './endpoints.js';
export * from './operations.js';
export * from './reply.js';
export * from './encoding.js';
export * from './rows.js';
export * from './codes.js';
export * from './rules.js';
export * from './events.js';
