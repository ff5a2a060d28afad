import buildSettings from './buildSettings.json';

/** The settings module as a bundle made with EXPO_PUBLIC_APP_VARIANT = `variant` has it. */
function configOf(variant: string | undefined): typeof import('./config') {
  const saved = process.env.EXPO_PUBLIC_APP_VARIANT;
  if (variant === undefined) delete process.env.EXPO_PUBLIC_APP_VARIANT;
  else process.env.EXPO_PUBLIC_APP_VARIANT = variant;
  try {
    let config: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<typeof import('./config')>('./config');
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_APP_VARIANT;
    else process.env.EXPO_PUBLIC_APP_VARIANT = saved;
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
});
