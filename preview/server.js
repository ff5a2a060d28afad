/**
 * The browser preview's local servers, all on 127.0.0.1:
 * - the shell, built for the web, and the preview's control endpoints;
 * - the hosted application at the default and the developer web address:
 *   the sample app, or a proxy to the web team's own development server,
 *   with the transport shim and the shell's page script put at the start of
 *   every HTML document;
 * - a page of a foreign origin, which the sample app frames to show that it
 *   reaches nothing native.
 */
const fs = require('fs');
const http = require('http');
const https = require('https');
const net = require('net');
const path = require('path');

const SHIM = fs.readFileSync(path.join(__dirname, 'shim.js'), 'utf8');
const NETWORKS = ['wifi', 'mobile', 'none'];
const MAX_SCRIPT_BYTES = 1024 * 1024;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/** Where `requestPath` points inside `root`, or null when it would leave it. */
function fileIn(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath.split('?')[0]);
  } catch {
    return null;
  }
  const file = path.join(root, path.normalize(decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isDirectory() ? path.join(file, 'index.html') : file;
  } catch {
    return file;
  }
}

function escapeForScript(text) {
  return text.replace(/<\/(script)/gi, '<\\/$1');
}

/** Puts `scripts` at the very start of the document's head. */
function injectScripts(html, scripts) {
  const tags = scripts.map((script) => `<script>${escapeForScript(script)}</script>`).join('');
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length)
    );
  const root = /<html[^>]*>/i.exec(html);
  if (root)
    return (
      html.slice(0, root.index + root[0].length) + tags + html.slice(root.index + root[0].length)
    );
  return tags + html;
}

function readBody(request, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function isDocumentRequest(request) {
  const dest = request.headers['sec-fetch-dest'];
  if (dest) return dest === 'document' || dest === 'iframe';
  return (request.headers.accept || '').includes('text/html');
}

function listen(server, port, label) {
  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new Error(
            `Port ${port} (${label}) is already in use. Stop whatever is using it and try again.`,
          ),
        );
      } else reject(error);
    });
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Starts every server. `hosted` maps the default and the developer address's
 * port to what they serve: `{ port, sampleDir }` or `{ port, upstream }`.
 */
async function startPreviewServers({ shellDir, shellPort, hosted, foreign, isolated = false }) {
  const shellOrigin = `http://127.0.0.1:${shellPort}`;

  // Cross-origin isolation gives the pages fine-grained timers, for measuring.
  const withIsolation = (handler) =>
    isolated
      ? (request, response) => {
          response.setHeader('cross-origin-opener-policy', 'same-origin');
          response.setHeader('cross-origin-embedder-policy', 'require-corp');
          response.setHeader('cross-origin-resource-policy', 'cross-origin');
          handler(request, response);
        }
      : handler;
  const state = { network: 'wifi', bridgeScript: '' };

  const pageScripts = (loadError) => [
    SHIM.replace('__CONFIG__', JSON.stringify({ shellOrigin, loadError })),
    ...(loadError ? [] : [state.bridgeScript]),
  ];

  const sendHtml = (response, status, html, loadError) => {
    const body = injectScripts(html, pageScripts(loadError));
    response.writeHead(status, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
    response.end(body);
  };

  const sendLoadError = (response, code, message) =>
    sendHtml(
      response,
      502,
      `<!doctype html><html><head><title>${message}</title></head><body></body></html>`,
      {
        code,
        message,
      },
    );

  function serveFile(root, request, response, { inject, fallback }) {
    let file = fileIn(root, request.url);
    if (file === null) {
      response.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) && fallback) file = path.join(root, fallback);
    fs.readFile(file, (error, data) => {
      if (error) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      const type = TYPES[path.extname(file)] || 'application/octet-stream';
      if (inject && type === TYPES['.html']) sendHtml(response, 200, data.toString('utf8'), null);
      else response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(data);
    });
  }

  function proxy(upstream, request, response) {
    const target = new URL(request.url, upstream);
    const client = target.protocol === 'https:' ? https : http;
    const headers = { ...request.headers, host: target.host, 'accept-encoding': 'identity' };
    const outgoing = client.request(target, { method: request.method, headers }, (incoming) => {
      const type = incoming.headers['content-type'] || '';
      const responseHeaders = { ...incoming.headers };
      delete responseHeaders['content-security-policy'];
      if (!type.includes('text/html')) {
        response.writeHead(incoming.statusCode || 502, responseHeaders);
        incoming.pipe(response);
        return;
      }
      const chunks = [];
      incoming.on('data', (chunk) => chunks.push(chunk));
      incoming.on('end', () => {
        delete responseHeaders['content-length'];
        const html = injectScripts(Buffer.concat(chunks).toString('utf8'), pageScripts(null));
        response.writeHead(incoming.statusCode || 200, responseHeaders);
        response.end(html);
      });
    });
    outgoing.on('error', (error) => {
      if (response.headersSent) return response.destroy();
      if (isDocumentRequest(request)) {
        const unknownHost = error.code === 'ENOTFOUND';
        sendLoadError(
          response,
          unknownHost ? -2 : -6,
          unknownHost ? 'net::ERR_NAME_NOT_RESOLVED' : 'net::ERR_CONNECTION_REFUSED',
        );
      } else response.writeHead(502).end();
    });
    request.pipe(outgoing);
  }

  function hostedHandler(site) {
    return (request, response) => {
      if (state.network === 'none') {
        if (isDocumentRequest(request))
          sendLoadError(response, -2, 'net::ERR_INTERNET_DISCONNECTED');
        else response.destroy();
        return;
      }
      if (request.url.startsWith('/__preview/unreachable')) {
        sendLoadError(response, -6, 'net::ERR_CONNECTION_REFUSED');
        return;
      }
      if (site.upstream) proxy(site.upstream, request, response);
      else serveFile(site.sampleDir, request, response, { inject: true });
    };
  }

  async function control(request, response) {
    if (request.method !== 'POST' || request.headers.origin !== shellOrigin) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readBody(request, MAX_SCRIPT_BYTES);
      if (request.url === '/__preview/bridge-script') state.bridgeScript = body;
      else if (request.url === '/__preview/network' && NETWORKS.includes(body))
        state.network = body;
      else {
        response.writeHead(400).end();
        return;
      }
      response.writeHead(204).end();
    } catch {
      response.writeHead(413).end();
    }
  }

  const shellServer = http.createServer(
    withIsolation((request, response) => {
      if (request.url.startsWith('/__preview/')) void control(request, response);
      else serveFile(shellDir, request, response, { inject: false, fallback: 'index.html' });
    }),
  );

  const servers = [];
  try {
    servers.push(await listen(shellServer, shellPort, 'the shell'));
    for (const [label, site] of Object.entries(hosted)) {
      const server = http.createServer(withIsolation(hostedHandler(site)));
      if (site.upstream)
        server.on('upgrade', (request, socket, head) =>
          tunnel(site.upstream, request, socket, head),
        );
      servers.push(await listen(server, site.port, label));
    }
    const foreignServer = http.createServer(
      withIsolation((request, response) =>
        serveFile(foreign.dir, request, response, { inject: false }),
      ),
    );
    servers.push(await listen(foreignServer, foreign.port, 'the foreign page'));
  } catch (error) {
    for (const server of servers) server.close();
    throw error;
  }

  return {
    shellOrigin,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise((resolve) => {
              server.closeAllConnections?.();
              server.close(resolve);
            }),
        ),
      ),
  };
}

/** Passes a WebSocket upgrade (a development server's live reload) straight to the upstream. */
function tunnel(upstream, request, socket, head) {
  const target = new URL(upstream);
  const port = Number(target.port) || (target.protocol === 'https:' ? 443 : 80);
  const connection = net.connect(port, target.hostname, () => {
    const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      const name = request.rawHeaders[i];
      lines.push(
        `${name}: ${name.toLowerCase() === 'host' ? target.host : request.rawHeaders[i + 1]}`,
      );
    }
    connection.write(lines.join('\r\n') + '\r\n\r\n');
    connection.write(head);
    socket.pipe(connection).pipe(socket);
  });
  connection.on('error', () => socket.destroy());
  socket.on('error', () => connection.destroy());
}

module.exports = { startPreviewServers, injectScripts, fileIn };
