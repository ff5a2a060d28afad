/*
 * Evaluates the settings module afresh for each build variant and compares its exports with that
 * variant's entry in the build settings. The two environment variables are set before the module
 * loads and put back afterwards, so no test sees another's values.
 */
import buildSettings from './buildSettings.json';

/**
 * The settings module as a bundle made with EXPO_PUBLIC_APP_VARIANT =
 * `variant` (and EXPO_PUBLIC_DEV_WEB_ADDRESS = `server`) has it.
 */
function configOf(variant: string | undefined, server?: string): typeof import('./config') {
  const env = process.env as Record<string, string | undefined>;
  const saved = [env.EXPO_PUBLIC_APP_VARIANT, env.EXPO_PUBLIC_DEV_WEB_ADDRESS];
  // Node's process.env stores an assigned undefined as the text "undefined", which would pass for
  // a server's address; deleting the name leaves it unset.
  const set = (name: string, value: string | undefined) =>
    value === undefined ? delete env[name] : (env[name] = value);
  set('EXPO_PUBLIC_APP_VARIANT', variant);
  set('EXPO_PUBLIC_DEV_WEB_ADDRESS', server);
  try {
    let config: typeof import('./config') | undefined;
    // The settings are constants computed once, on import. An isolated registry evaluates them
    // again, together with the variant they depend on, where a cached module would keep the first
    // test's values.
    jest.isolateModules(() => {
      config = jest.requireActual<typeof import('./config')>('./config');
    });
    // The callback runs synchronously, so the module is assigned by now.
    return config!;
  } finally {
    set('EXPO_PUBLIC_APP_VARIANT', saved[0]);
    set('EXPO_PUBLIC_DEV_WEB_ADDRESS', saved[1]);
  }
}

describe('the build settings', () => {
  it.each([
    [undefined, buildSettings.variants.development],
    ['development', buildSettings.variants.development],
    ['production', buildSettings.variants.production],
  ])('of a bundle for the variant %s load its own addresses', (variant, expected) => {
    const config = configOf(variant);
    expect([config.defaultWebAddress, config.developerWebAddress]).toEqual([
      expected.defaultWebAddress,
      expected.developerWebAddress,
    ]);
  });

  it.each([
    ['development', 'quorvane-dev'],
    ['production', 'quorvane'],
  ])('of a %s bundle take links of its own scheme %s', (variant, scheme) => {
    expect(configOf(variant).appScheme).toBe(scheme);
  });

  it("of a development bundle load the developer's own server, and never in production", () => {
    const server = 'http://10.1.2.3:5173';
    expect(configOf('development', server).defaultWebAddress).toBe(server);
    expect(configOf(undefined, '').defaultWebAddress).toBe(
      buildSettings.variants.development.defaultWebAddress,
    );
    // The server is named in the environment here too, yet a production bundle keeps its own
    // address.
    expect(configOf('production', server).defaultWebAddress).toBe(
      buildSettings.variants.production.defaultWebAddress,
    );
  });

  it("give the own host the variant's Firebase file", () => {
    for (const variant of ['development', 'production'] as const) {
      expect(configOf(variant).ownHostSettings).toMatchObject({
        androidFirebaseFile: buildSettings.variants[variant].androidFirebaseFile,
        methods: buildSettings.ownHost.methods,
      });
    }
  });
});
