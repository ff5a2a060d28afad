const { spawnSync } = require('child_process');
const path = require('path');

const { HELP, PORTS, parseArguments } = require('./preview');

describe('the preview command line', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173/'],
    ['https://localhost:5173/route/b?tab=2', 'https://localhost:5173/route/b?tab=2'],
    ['http://192.168.1.20:3000/app/', 'http://192.168.1.20:3000/app/'],
  ])('takes %s as the web address, path and query kept', (given, kept) => {
    expect(parseArguments(['--web-address', given]).webAddress).toBe(kept);
    expect(parseArguments(['--developer-web-address', given]).developerWebAddress).toBe(kept);
  });

  it.each(['localhost:5173', 'ftp://localhost/', 'file:///tmp/index.html', '5173', 'http//x'])(
    'refuses %s with a one-line reason',
    (given) => {
      expect(() => parseArguments(['--web-address', given])).toThrow(
        `--web-address needs an http: or https: address, such as http://localhost:5173 (got "${given}")`,
      );
    },
  );

  it('puts the three hosted origins from --hosted-port on, and the shell on --port', () => {
    expect(parseArguments([]).ports).toEqual(PORTS);
    expect(parseArguments(['--port', '9000', '--hosted-port', '9100']).ports).toEqual({
      shell: 9000,
      default: 9100,
      developer: 9101,
      foreign: 9102,
    });
    for (const bad of [['--port', '0'], ['--port', 'x'], ['--hosted-port', '65534'], ['--port']])
      expect(() => parseArguments(bad)).toThrow(bad[0]);
  });

  it('keeps its default ports off those of common development servers', () => {
    const common = [3000, 3001, 3002, 4200, 5000, 5173, 8000, 8080, 8081, 8888];
    for (const port of Object.values(PORTS)) expect(common).not.toContain(port);
  });

  it('lists every option it takes in --help, and takes every option listed', () => {
    const listed = [...new Set(HELP.match(/--[a-z-]+/g))];
    expect(listed).toEqual(
      expect.arrayContaining([
        '--web-address',
        '--developer-web-address',
        '--port',
        '--hosted-port',
        '--no-build',
        '--help',
      ]),
    );
    const values = { '--port': '9000', '--hosted-port': '9100' };
    for (const flag of listed) {
      const argv = [flag];
      if (flag.endsWith('address')) argv.push('http://localhost:5173');
      else if (values[flag]) argv.push(values[flag]);
      expect(() => parseArguments(argv)).not.toThrow();
    }
    expect(() => parseArguments(['--web-adress', 'x'])).toThrow('unknown option --web-adress');
  });

  it('stops before starting anything, with one line, on an address it cannot use', () => {
    const result = spawnSync(
      process.execPath,
      [path.join(__dirname, 'preview.js'), '--web-address', 'localhost:5173'],
      { encoding: 'utf8' },
    );
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      'preview: --web-address needs an http: or https: address, such as http://localhost:5173 (got "localhost:5173")\n',
    );
  });
});
