export * from './endpoints.js';
export * from './reply.js';
export * from './encoding.js';
