/**
 * Build-time settings. They are fixed when the app is built: the shell reads
 * no configuration file, environment variable or command line at run time.
 * The values live in buildSettings.json, one set per build variant, so that
 * the app config and the Android build plugin read them from the same place.
 */
import { appVariant } from './appVariant';
import buildSettings from './buildSettings.json';

const variant = buildSettings.variants[appVariant];
const developmentServer = process.env.EXPO_PUBLIC_DEV_WEB_ADDRESS;

/**
 * The web application the app loads: in a development build the web team's
 * development server on the local network (plain HTTP, port 3000), or the
 * developer's own server named by EXPO_PUBLIC_DEV_WEB_ADDRESS when the build
 * was made; in a production build the released app, always.
 */
export const defaultWebAddress: string =
  appVariant === 'development' && developmentServer !== undefined && developmentServer !== ''
    ? developmentServer
    : variant.defaultWebAddress;

/** The developer build of the web application, used for one start after the page's "dev". */
export const developerWebAddress: string = variant.developerWebAddress;

/**
 * The schemes the page's "url" may open. The app declares them to both
 * platforms (Android's <queries>, iOS's LSApplicationQueriesSchemes), which
 * answer the can-open check for declared schemes only.
 */
export const externalUrlSchemes: readonly string[] = buildSettings.externalUrlSchemes;

/**
 * Origins of other sites whose pages may load inside the web view (a payment
 * provider's, say) instead of opening outside the app. The bridge never
 * trusts them: no handler serves them and no update reaches them.
 */
export const guestOrigins: readonly string[] = buildSettings.guestOrigins;

/**
 * How long a loaded page of the app has to call "start" or "ready" before
 * the shell gives up on it and offers the load error's retry. Generous: a
 * slow phone on a slow network must not be cut off.
 */
export const startWatchdogMilliseconds: number = buildSettings.startWatchdogSeconds * 1000;

/**
 * What the web view adds to its user agent, on both platforms: the app's name
 * and version, so that the web team's servers and analytics can tell the app
 * from a browser.
 */
export const userAgentApplicationName = `Quorvane/${buildSettings.release.version}`;

/** The channel fragment of the start address. */
export const channelFragment = 'channel=offical';

/**
 * The scheme of links into the app. Each variant has its own, so that with
 * both installed a link has one taker.
 */
export const appScheme: string = variant.scheme;

/**
 * What the app's own host serves (src/host/ownHost/): its methods, its event
 * sources, the device permissions it answers for (only these get platform
 * entries) and the variant's Android Firebase file, without which it cannot
 * register for push.
 */
export const ownHostSettings: unknown = {
  ...buildSettings.ownHost,
  androidFirebaseFile: variant.androidFirebaseFile,
};
