/** A build's variant: what it loads, and under which name and identifier it installs. */
import appJson from '../app.json';
import buildSettings from './buildSettings.json';

export const APP_VARIANTS = ['development', 'production'] as const;
export type AppVariant = (typeof APP_VARIANTS)[number];

/**
 * The variant this bundle was made for. The bundler writes the build's
 * EXPO_PUBLIC_APP_VARIANT in here when it makes the bundle (the native
 * builds set it from their own project); the app config has already refused
 * any other value, so anything but "production" is a development build.
 */
export const appVariant: AppVariant =
  process.env.EXPO_PUBLIC_APP_VARIANT === 'production' ? 'production' : 'development';

/** Whether `value` names a variant. */
export function isAppVariant(value: unknown): value is AppVariant {
  return (APP_VARIANTS as readonly unknown[]).includes(value);
}

/**
 * The identifiers a native project of `variant` installs under: app.json's
 * iOS bundle identifier and Android package with the variant's suffix, as
 * app.config.js makes them.
 */
export function variantIdentifiers(variant: AppVariant): readonly string[] {
  const suffix = buildSettings.variants[variant].identifierSuffix;
  const { ios, android } = appJson.expo;
  return [...new Set([`${ios.bundleIdentifier}${suffix}`, `${android.package}${suffix}`])];
}
