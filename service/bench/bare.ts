// The reference the service's JSON endpoints are measured against: a bare Fastify server that
// reads a multipart POST to its end, throws it away and answers with fixed bytes, one route per
// file of REPLY_DIR (POST /<name> answers <name>.json). It does nothing the service must do, so
// the gap between the two is what the service's own work costs.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import Fastify from 'fastify';

const dir = process.env.REPLY_DIR;
if (!dir) throw new Error('REPLY_DIR is not set');

const app = Fastify();
app.addContentTypeParser('multipart/form-data', (request, payload, done) => {
  payload.resume();
  payload.on('end', () => done(null, undefined));
});
for (const file of await readdir(dir)) {
  if (!file.endsWith('.json')) continue;
  const bytes = await readFile(path.join(dir, file));
  app.post(`/${path.basename(file, '.json')}`, (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(bytes),
  );
}
console.log(`listening on ${await app.listen({ port: 0, host: '127.0.0.1' })}`);
