/**
 * Build-time settings of the browser preview. The preview's local servers sit
 * in front of the hosted app at ports chosen when the preview starts, so its
 * server writes the two web addresses and its guest origins into the shell's
 * page, where a phone build has them fixed; one web build then serves any
 * ports. Without them (a plain web build) the phones' settings hold.
 */
import buildSettings from './buildSettings.json';

declare global {
  interface Window {
    quorvanePreviewSettings?: unknown;
  }
}

function previewSetting(key: string): unknown {
  const settings = typeof window === 'undefined' ? undefined : window.quorvanePreviewSettings;
  if (typeof settings !== 'object' || settings === null) return undefined;
  return (settings as Record<string, unknown>)[key];
}

function previewAddress(key: 'defaultWebAddress' | 'developerWebAddress', fallback: string) {
  const value = previewSetting(key);
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function previewOrigins(fallback: readonly string[]): readonly string[] {
  const value = previewSetting('guestOrigins');
  if (!Array.isArray(value)) return fallback;
  return value.filter((origin): origin is string => typeof origin === 'string');
}

function previewSeconds(key: string, fallback: number): number {
  const value = previewSetting(key);
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The web application's development server. */
export const defaultWebAddress: string = previewAddress(
  'defaultWebAddress',
  buildSettings.variants.development.defaultWebAddress,
);

/** The developer build of the web application. */
export const developerWebAddress: string = previewAddress(
  'developerWebAddress',
  buildSettings.variants.development.developerWebAddress,
);

/** The schemes the page's "url" may open. */
export const externalUrlSchemes: readonly string[] = buildSettings.externalUrlSchemes;

/** Other sites' origins whose pages may load in the web view, untrusted by the bridge. */
export const guestOrigins: readonly string[] = previewOrigins(buildSettings.guestOrigins);

/**
 * How long a loaded page has to call "start" or "ready"; the preview may
 * shorten it (its "startWatchdogSeconds"), to show the watchdog in less time.
 */
export const startWatchdogMilliseconds: number =
  previewSeconds('startWatchdogSeconds', buildSettings.startWatchdogSeconds) * 1000;

/** The channel fragment of the start address. */
export const channelFragment = 'channel=offical';

/** The scheme of links into the app: the preview runs a development build. */
export const appScheme: string = buildSettings.variants.development.scheme;
