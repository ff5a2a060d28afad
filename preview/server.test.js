const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');

const {
  fileIn,
  injectScripts,
  proxiedLocation,
  startPreviewServers,
  upstreamTarget,
} = require('./server');

describe('injectScripts', () => {
  it.each([
    [
      '<!doctype html><html><head><title>x</title></head></html>',
      '<!doctype html><html><head><script>A</script><title>',
    ],
    ['<html lang="en"><body></body></html>', '<html lang="en"><script>A</script><body>'],
    ['<p>fragment</p>', '<script>A</script><p>'],
  ])('puts the scripts first into %s', (html, start) => {
    expect(injectScripts(html, ['A'])).toContain(start);
  });

  it('keeps a script from closing its own tag', () => {
    expect(injectScripts('<head></head>', ['"</script><b>"'])).toContain('"<\\/script><b>"');
  });
});

describe('fileIn', () => {
  const root = path.join(os.tmpdir(), 'quorvane-root');
  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/a/b.js?x=1', path.join(root, 'a', 'b.js')],
    ['/../secret', path.join(root, 'secret')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/%E0%A4%A', null],
  ])('maps %s inside the root', (request, file) => {
    expect(fileIn(root, request)).toBe(file);
  });
});

describe('proxiedLocation', () => {
  const upstream = 'https://localhost:5173';
  const target = new URL('https://localhost:5173/login?next=1');
  const proxy = 'http://127.0.0.1:8091';
  it.each([
    ['https://localhost:5173/home?a=1#top', 'http://127.0.0.1:8091/home?a=1#top'],
    ['/home', 'http://127.0.0.1:8091/home'],
    ['done', 'http://127.0.0.1:8091/done'],
    ['http://localhost:5173/home', 'http://localhost:5173/home'],
    ['https://accounts.example.com/auth', 'https://accounts.example.com/auth'],
    ['http://[bad', 'http://[bad'],
  ])('turns %s into %s', (location, followed) => {
    expect(proxiedLocation(location, target, upstream, proxy)).toBe(followed);
  });
});

describe('upstreamTarget', () => {
  it.each([
    ['/orders?a=1', 'https://localhost:5173/orders?a=1'],
    ['//orders', 'https://localhost:5173//orders'],
    ['//orders.example.com/x', 'https://localhost:5173//orders.example.com/x'],
    ['/', 'https://localhost:5173/'],
  ])('asks the upstream for %s at %s', (requestPath, target) => {
    expect(upstreamTarget(requestPath, 'https://localhost:5173').href).toBe(target);
  });
});

describe('the preview servers', () => {
  let servers;
  let dir;
  let shell;
  let site;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-preview-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body>hosted</body></html>');
    servers = await startPreviewServers({
      shellDir: dir,
      shellPort: 0,
      hosted: { site: { port: 0, sampleDir: dir } },
      foreign: { port: 0, dir },
    });
    shell = servers.shellOrigin;
    site = servers.hostedOrigins.site;
  });

  afterAll(() => servers.close());

  /** One request with Node's own client: resolves with the status and the body. */
  const request = (url, { method = 'GET', body, headers = {} } = {}) =>
    new Promise((resolve, reject) => {
      const outgoing = http.request(url, { method, headers }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode, text }));
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  const post = (url, body, origin) =>
    request(url, { method: 'POST', body, headers: origin ? { origin } : {} });

  it('puts the shim and the registered page script into hosted documents only', async () => {
    expect(
      (await post(`${shell}/__preview/bridge-script`, 'window.bridge = 1;', shell)).status,
    ).toBe(204);
    const page = (await request(`${site}/`)).text;
    expect(page).toContain(`"shellOrigin":"${shell}"`);
    expect(page).toContain('window.bridge = 1;');
    const foreign = (await request(`${servers.foreignOrigin}/`)).text;
    expect(foreign).not.toContain('window.bridge');
  });

  it("writes the web addresses and the guest origin into the shell's page", async () => {
    const page = (await request(`${shell}/`)).text;
    const settings = { site: `${site}/`, guestOrigins: [servers.foreignOrigin] };
    expect(page).toContain(`window.quorvanePreviewSettings = ${JSON.stringify(settings)};`);
  });

  it('takes control requests only from the shell', async () => {
    expect(
      (await post(`${shell}/__preview/bridge-script`, 'evil()', servers.foreignOrigin)).status,
    ).toBe(403);
    expect((await post(`${shell}/__preview/bridge-script`, 'evil()')).status).toBe(403);
    expect((await post(`${shell}/__preview/network`, 'maybe', shell)).status).toBe(400);
  });

  it('fails hosted documents while the network is off', async () => {
    await post(`${shell}/__preview/network`, 'none', shell);
    const response = await request(`${site}/`, { headers: { accept: 'text/html' } });
    expect(response.status).toBe(502);
    expect(response.text).toContain('net::ERR_INTERNET_DISCONNECTED');
    await post(`${shell}/__preview/network`, 'wifi', shell);
    expect((await request(`${site}/`)).status).toBe(200);
  });

  it('says clearly when a port is taken', async () => {
    const taken = Number(new URL(shell).port);
    await expect(
      startPreviewServers({
        shellDir: dir,
        shellPort: taken,
        hosted: {},
        foreign: { port: 0, dir },
      }),
    ).rejects.toThrow(`Port ${taken} (the shell) is already in use`);
  });
});
