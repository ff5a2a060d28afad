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
const tls = require('tls');

const SHIM = fs.readFileSync(path.join(__dirname, 'shim.js'), 'utf8');
const NETWORKS = ['wifi', 'mobile', 'none'];
const MAX_SCRIPT_BYTES = 1024 * 1024;
// The sample app's pages name the foreign page at its default address; the
// server points them at the foreign server it actually runs.
const SAMPLE_FOREIGN_ORIGIN = 'http://127.0.0.1:3002';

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

const originOf = (server) => `http://127.0.0.1:${server.address().port}`;

/**
 * A redirect's target as the browser should follow it: an address on the
 * upstream becomes the same path on the proxy, so the page stays behind it.
 */
function proxiedLocation(location, target, upstreamOrigin, proxyOrigin) {
  let resolved;
  try {
    resolved = new URL(location, target);
  } catch {
    return location;
  }
  if (resolved.origin !== upstreamOrigin) return location;
  return proxyOrigin + resolved.pathname + resolved.search + resolved.hash;
}

/**
 * The upstream's address for a request's path, taken as a path: "//orders" (a
 * start address joined as base + "/" + "/orders") is the path "//orders" on
 * the upstream, never the host "orders".
 */
function upstreamTarget(requestPath, upstreamOrigin) {
  return new URL(
    requestPath.startsWith('/') ? upstreamOrigin + requestPath : requestPath,
    upstreamOrigin,
  );
}

/** The side insets `{ left, right }` in a control request's body; undefined when it holds none. */
function sideInsetsFrom(body) {
  let value;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  const length = (side) => typeof side === 'number' && Number.isFinite(side) && side >= 0;
  if (value === null || typeof value !== 'object' || !length(value.left) || !length(value.right))
    return undefined;
  return { left: value.left, right: value.right };
}

/**
 * The browser computes no `env(safe-area-inset-left/right)`: the phone's side
 * insets go to the page package's probe, which reads them from its padding,
 * by a rule that outweighs the probe's own `env()`. Pages that read `env()`
 * themselves still get 0 here.
 */
function sideInsetsScripts(sides) {
  if (sides === null || (sides.left === 0 && sides.right === 0)) return [];
  const rule =
    `[data-quorvane-safe-area-probe]{padding-left:${sides.left}px!important;` +
    `padding-right:${sides.right}px!important}`;
  return [
    '(function () { var style = document.createElement("style"); ' +
      `style.textContent = ${JSON.stringify(rule)}; ` +
      '(document.head || document.documentElement).appendChild(style); })();',
  ];
}

/**
 * Starts every server. `hosted` maps each build-time web address's name
 * (`defaultWebAddress`, `developerWebAddress`) to what serves it:
 * `{ label, port, sampleDir, startPath }` or `{ label, port, upstream }`. A
 * port of 0 takes any free one. The shell's page learns the addresses it
 * loads from the server, so one web build serves any ports.
 */
async function startPreviewServers({ shellDir, shellPort, hosted, foreign, isolated = false }) {
  // Filled in once every server listens, before any request can arrive.
  const origins = { shell: '', foreign: '', hosted: {} };
  const addresses = {};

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
  const state = { network: 'wifi', bridgeScript: '', sideInsets: null };

  const pageScripts = (loadError) => [
    SHIM.replace('__CONFIG__', JSON.stringify({ shellOrigin: origins.shell, loadError })),
    ...(loadError ? [] : [...sideInsetsScripts(state.sideInsets), state.bridgeScript]),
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

  /** A file under `root`; `transform` rewrites an HTML document's text before it goes out. */
  function serveFile(root, request, response, { transform, fallback }) {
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
      const body = type === TYPES['.html'] && transform ? transform(data.toString('utf8')) : data;
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
    });
  }

  const hostedPage = (html) =>
    injectScripts(html.split(SAMPLE_FOREIGN_ORIGIN).join(origins.foreign), pageScripts(null));

  // The shell's own page carries the web addresses it was "built" with. The
  // foreign page stands for a provider's pages that a build lets load in the
  // web view: the app may go there and stay in the frame.
  const shellPage = (html) => {
    const settings = { ...addresses, guestOrigins: [origins.foreign] };
    return injectScripts(html, [`window.quorvanePreviewSettings = ${JSON.stringify(settings)};`]);
  };

  function proxy(upstream, proxyOrigin, request, response) {
    const upstreamOrigin = new URL(upstream).origin;
    const target = upstreamTarget(request.url, upstreamOrigin);
    const client = target.protocol === 'https:' ? https : http;
    const headers = { ...request.headers, host: target.host, 'accept-encoding': 'identity' };
    // A development server's certificate is usually its own, signed by nobody.
    const options = { method: request.method, headers, rejectUnauthorized: false };
    const outgoing = client.request(target, options, (incoming) => {
      const type = incoming.headers['content-type'] || '';
      const responseHeaders = { ...incoming.headers };
      delete responseHeaders['content-security-policy'];
      if (typeof responseHeaders.location === 'string') {
        responseHeaders.location = proxiedLocation(
          responseHeaders.location,
          target,
          upstreamOrigin,
          proxyOrigin,
        );
      }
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

  function hostedHandler(name, site) {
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
      if (site.upstream) proxy(site.upstream, origins.hosted[name], request, response);
      else serveFile(site.sampleDir, request, response, { transform: hostedPage });
    };
  }

  async function control(request, response) {
    if (request.method !== 'POST' || request.headers.origin !== origins.shell) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readBody(request, MAX_SCRIPT_BYTES);
      if (request.url === '/__preview/bridge-script') state.bridgeScript = body;
      else if (request.url === '/__preview/side-insets' && sideInsetsFrom(body) !== undefined)
        state.sideInsets = sideInsetsFrom(body);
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
      else serveFile(shellDir, request, response, { transform: shellPage, fallback: 'index.html' });
    }),
  );

  const servers = [];
  // A server's close leaves upgraded connections (live reload) open; they end with it.
  const tunnels = new Set();
  try {
    servers.push(await listen(shellServer, shellPort, 'the shell'));
    origins.shell = originOf(shellServer);
    for (const [name, site] of Object.entries(hosted)) {
      const server = http.createServer(withIsolation(hostedHandler(name, site)));
      if (site.upstream)
        server.on('upgrade', (request, socket, head) => {
          tunnels.add(socket);
          socket.once('close', () => tunnels.delete(socket));
          tunnel(site.upstream, request, socket, head);
        });
      servers.push(await listen(server, site.port, site.label ?? name));
      origins.hosted[name] = originOf(server);
      const start = site.upstream ? new URL(site.upstream) : null;
      addresses[name] =
        origins.hosted[name] + (start ? start.pathname + start.search : (site.startPath ?? '/'));
    }
    const foreignServer = http.createServer(
      withIsolation((request, response) => serveFile(foreign.dir, request, response, {})),
    );
    servers.push(await listen(foreignServer, foreign.port, 'the foreign page'));
    origins.foreign = originOf(foreignServer);
  } catch (error) {
    for (const server of servers) server.close();
    throw error;
  }

  return {
    shellOrigin: origins.shell,
    foreignOrigin: origins.foreign,
    /** Each hosted site's origin, by the name of its web address. */
    hostedOrigins: { ...origins.hosted },
    /** The web addresses the shell loads, by name. */
    addresses: { ...addresses },
    close: () => {
      for (const socket of tunnels) socket.destroy();
      return Promise.all(
        servers.map(
          (server) =>
            new Promise((resolve) => {
              server.closeAllConnections?.();
              server.close(resolve);
            }),
        ),
      );
    },
  };
}

/** Passes a WebSocket upgrade (a development server's live reload) straight to the upstream. */
function tunnel(upstream, request, socket, head) {
  const target = new URL(upstream);
  const secure = target.protocol === 'https:';
  const port = Number(target.port) || (secure ? 443 : 80);
  const onConnect = () => {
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
  };
  const connection = secure
    ? tls.connect({ port, host: target.hostname, rejectUnauthorized: false }, onConnect)
    : net.connect(port, target.hostname, onConnect);
  connection.on('error', () => socket.destroy());
  socket.on('error', () => connection.destroy());
}

module.exports = { startPreviewServers, injectScripts, fileIn, proxiedLocation, upstreamTarget };
