// The reference of the service bench: a bare node:http server answering fixed JSON, in a process
// of its own; prints {"ready": {"port": …}} once it listens.
import http from 'node:http';

const body = JSON.stringify({ code: 0, msg: '操作成功', data: { count: 1, dataList: [{ id: 1, title: '文章' }] } });
const server = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => process.stdout.write(`${JSON.stringify({ ready: { port: server.address().port } })}\n`));
process.once('SIGTERM', () => server.close(() => process.exit(0)));
