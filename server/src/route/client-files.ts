import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

/** The built client at /, and its index for every path that is a screen rather than a file or a script. */
export async function serveClient(app: FastifyInstance, scriptPrefix: string, clientDir?: string) {
  const index = clientDir ? path.join(clientDir, 'index.html') : '';
  if (clientDir && fs.existsSync(index)) {
    await app.register(fastifyStatic, { root: clientDir });
  }
  app.setNotFoundHandler((request, reply) => {
    const file = /\.[A-Za-z0-9]+$/.test(request.url.split('?')[0]!);
    if (request.method !== 'GET' || request.url.startsWith(scriptPrefix) || file) {
      return reply.code(404).send({ error: 'No existe' });
    }
    // Every other path is a screen of the client, which routes it itself.
    if (index && fs.existsSync(index)) return reply.type('text/html').send(fs.createReadStream(index));
    return reply.code(503).type('text/plain').send('El cliente no esta construido: ejecute npm run build\n');
  });
}
