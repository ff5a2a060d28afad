/** A build's variant: what it loads, and under which name and identifier it installs. */
export type AppVariant = 'development' | 'production';

/**
 * The variant this bundle was made for. The bundler writes the build's
 * EXPO_PUBLIC_APP_VARIANT in here when it makes the bundle; the app config
 * has already refused any other value, so anything but "production" is a
 * development build.
 */
export const appVariant: AppVariant =
  process.env.EXPO_PUBLIC_APP_VARIANT === 'production' ? 'production' : 'development';
