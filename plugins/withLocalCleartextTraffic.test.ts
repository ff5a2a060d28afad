import buildSettings from '../src/buildSettings.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./withLocalCleartextTraffic');

describe('the cleartext plugin', () => {
  const development = { name: 'development', ...buildSettings.variants.development };

  it('allows plain HTTP to the development server and loopback only', () => {
    const hosts: string[] = plugin.cleartextHosts(development);
    expect(hosts).toEqual([
      new URL(development.defaultWebAddress).hostname,
      'localhost',
      '127.0.0.1',
      '10.0.2.2',
    ]);

    const xml: string = plugin.networkSecurityConfig(hosts);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    for (const host of hosts)
      expect(xml).toContain(`<domain includeSubdomains="false">${host}</domain>`);
  });

  it('adds no exception for an HTTPS development server, and none at all in production', () => {
    expect(
      plugin.cleartextHosts({ ...development, defaultWebAddress: 'https://dev.example.test' }),
    ).toEqual(['localhost', '127.0.0.1', '10.0.2.2']);

    const production = { name: 'production', ...buildSettings.variants.production };
    expect(plugin.cleartextHosts(production)).toEqual([]);
    expect(plugin.networkSecurityConfig([])).not.toContain('cleartextTrafficPermitted="true"');
  });
});
