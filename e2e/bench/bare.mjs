// @ts-check
// The anchor: a bare Fastify route answering a one-record array, with no database behind it.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const record = [
  { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '', ARTI_COD: 'X1', ARTI_DESC: 'Articulo de carga 1' },
];
app.get('/*', async () => record);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
