/**
 * A web team's development server for the end-to-end tests: the pages in
 * fixtures/, over plain HTTP or over HTTPS with a self-signed certificate.
 * Like a single-page app's server, it answers a path without an extension
 * (a client-side route) with the app. It records every request's path and
 * query (and each POST's path and body), and `/redirect?to=PATH` answers with a redirect that names this
 * server's own address, as frameworks do. A WebSocket to any path (live
 * reload) is greeted with one text message, "live".
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const https = require('node:https');
const path = require('node:path');

const FIXTURES = path.join(__dirname, 'fixtures');

async function startUpstream({ secure = false } = {}) {
  const requests = [];
  const posts = [];
  const sockets = new Set();
  let origin = '';
  const handler = (request, response) => {
    requests.push(request.url);
    if (request.method === 'POST') {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        posts.push({ path: request.url, body });
        answer(request, response);
      });
      return;
    }
    answer(request, response);
  };
  const answer = (request, response) => {
    const url = new URL(request.url, origin);
    if (url.pathname === '/redirect') {
      response.writeHead(302, { location: `${origin}${url.searchParams.get('to') ?? '/'}` });
      response.end();
      return;
    }
    const name = path.basename(url.pathname);
    const file = path.join(FIXTURES, path.extname(name) ? name : 'app.html');
    if (!file.endsWith('.html') || !fs.existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(fs.readFileSync(file));
  };
  const server = secure
    ? https.createServer(
        {
          key: fs.readFileSync(path.join(FIXTURES, 'self-signed-key.pem')),
          cert: fs.readFileSync(path.join(FIXTURES, 'self-signed-cert.pem')),
        },
        handler,
      )
    : http.createServer(handler);
  server.on('upgrade', (request, socket) => {
    const accept = crypto
      .createHash('sha1')
      .update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    // One unmasked text frame.
    socket.write(Buffer.from([0x81, 4, ...Buffer.from('live')]));
    socket.on('error', () => {});
    sockets.add(socket);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `${secure ? 'https' : 'http'}://127.0.0.1:${server.address().port}`;
  return {
    origin,
    requests,
    posts,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

module.exports = { startUpstream };
