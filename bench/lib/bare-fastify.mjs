// Bare Fastify with the form-body parser: one POST route answering a small JSON list and,
// with ANSWERS (a JSON file of { path: { encoding, base64 } }), a POST route for each path
// that sends those bytes as they are: the fastest a bare server can answer the same list.
import fs from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/web/main/get_main_version.php', async () => [{ resultid: 0, msg: '当前已是最新版本', content: '', update_url2: '', version: '2.1.5' }]);
if (process.env.ANSWERS) {
  const answers = JSON.parse(fs.readFileSync(process.env.ANSWERS, 'utf8'));
  for (const [path, { encoding, base64 }] of Object.entries(answers)) {
    const bytes = Buffer.from(base64, 'base64');
    app.post(path, (_request, reply) => {
      reply.type('application/json; charset=utf-8');
      if (encoding) reply.header('content-encoding', encoding);
      return reply.send(bytes);
    });
  }
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log('bare fastify is running');
