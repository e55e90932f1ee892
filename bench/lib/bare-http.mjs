// Bare node:http: reads the body and answers a small JSON list.
import http from 'node:http';

const body = JSON.stringify([{ resultid: 0, msg: '当前已是最新版本', content: '', update_url2: '', version: '2.1.5' }]);
http
  .createServer((request, response) => {
    request.resume();
    request.on('end', () => response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body));
  })
  .listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => console.log('bare http is running'));
