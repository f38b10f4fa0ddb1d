export * from './endpoints.js';
export * from './reply.js';
export * from './encoding.js';
export * from './rows.js';
export * from './rules.js';
export * from './events.js';
