// Bare Fastify with the form-body parser: one POST route answering a small JSON list.
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/web/main/get_main_version.php', async () => [{ resultid: 0, msg: '当前已是最新版本', content: '', update_url2: '', version: '2.1.5' }]);
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log('bare fastify is running');
