/**
 * Build-time settings of the browser preview. The preview builds the shell
 * for the web with its own addresses (the local servers in front of the
 * hosted app); Expo writes these variables into the bundle when it is built,
 * so the shell still reads nothing at run time.
 */
import buildSettings from './buildSettings.json';

/** The web application's development server. */
export const defaultWebAddress: string =
  process.env.EXPO_PUBLIC_QUORVANE_DEFAULT_WEB_ADDRESS ?? buildSettings.defaultWebAddress;

/** The developer build of the web application. */
export const developerWebAddress: string =
  process.env.EXPO_PUBLIC_QUORVANE_DEVELOPER_WEB_ADDRESS ?? buildSettings.developerWebAddress;

/** The schemes the page's "url" may open. */
export const externalUrlSchemes: readonly string[] = buildSettings.externalUrlSchemes;

/** The channel fragment of the start address. */
export const channelFragment = 'channel=offical';
