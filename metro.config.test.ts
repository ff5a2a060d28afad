import { execFileSync } from 'child_process';

// Metro's key of its transform cache, as its bundler computes it from the
// config Expo's commands bundle with: the project's metro.config.js, or else
// Expo's default. Run in a process of its own, as the bundler is.
const TRANSFORM_CACHE_KEY = `
const fs = require('fs');
const path = require('path');
const own = path.resolve('metro.config.js');
const config = fs.existsSync(own) ? require(own) : require('expo/metro-config').getDefaultConfig(process.cwd());
const getTransformCacheKey = require('metro/private/DeltaBundler/getTransformCacheKey').default;
process.stdout.write(getTransformCacheKey({
  cacheVersion: config.cacheVersion,
  projectRoot: config.projectRoot,
  transformerConfig: {
    transformerPath: config.transformerPath,
    transformerConfig: { ...config.transformer, globalPrefix: '' },
  },
}));
`;

function transformCacheKey(variables: Record<string, string>): string {
  return execFileSync(process.execPath, ['-e', TRANSFORM_CACHE_KEY], {
    cwd: __dirname,
    env: { ...process.env, ...variables },
    encoding: 'utf8',
  });
}

describe('the bundler cache', () => {
  it('keeps the transforms of one variant from a bundle of the other', () => {
    // A production bundle has these written into its code when each file is
    // transformed: a cache kept from a build of other values must not serve it.
    const development = { EXPO_PUBLIC_APP_VARIANT: 'development', EXPO_PUBLIC_DEV_WEB_ADDRESS: '' };
    const developmentKey = transformCacheKey(development);
    expect(developmentKey).toMatch(/^[0-9a-f]{40}$/);
    expect(transformCacheKey({ ...development, EXPO_PUBLIC_APP_VARIANT: 'production' })).not.toBe(
      developmentKey,
    );
    expect(
      transformCacheKey({ ...development, EXPO_PUBLIC_DEV_WEB_ADDRESS: 'http://10.0.0.9:5173' }),
    ).not.toBe(developmentKey);
    // The same build again keeps its cache.
    expect(transformCacheKey(development)).toBe(developmentKey);
  });
});
