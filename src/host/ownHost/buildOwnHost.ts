/**
 * The app's own host as a build sets it up: each method and event source
 * that the build setting `ownHost` switches on, over its library.
 */
import { EVENT_CHANNELS, PLATFORM_CHANNEL, SAFE_AREA_CHANNEL } from '../channels';
import type { QuorvaneHostTransport } from '../transport';
import { linkSource } from './links';
import { linkTarget, notificationTarget, type OwnAddressCheck } from './navigationTarget';
import { notificationTapSource } from './notificationTaps';
import { openSettings } from './openSettings';
import { createOwnHost, methodKey, type EventSource, type MethodHandler } from './ownHost';
import { permissionMethods } from './permissions';
import { pushRegistration } from './push';
import { safeAreaMethods, type Insets } from './safeArea';
import { removeSharedImages } from './imageFile';
import { saveImageMethod } from './saveImage';
import type { OwnHostSettings, OwnMethod } from './settings';
import { shareMethod } from './share';

/** The largest image that share and saveImageFromUrl take, in bytes. */
export const IMAGE_SIZE_LIMIT = 20 * 1024 * 1024;

export interface OwnHostEnvironment {
  readonly settings: OwnHostSettings;
  readonly platform: 'ios' | 'android' | 'other';
  readonly androidApiLevel: number | null;
  /** The app's link scheme (app.json's `scheme`). */
  readonly scheme: string;
  /** Whether a full address is one of the app's own sites. */
  readonly isOwnAddress: OwnAddressCheck;
  /** The window's safe-area insets. */
  readonly windowInsets: () => Promise<Insets>;
  readonly imageSizeLimit?: number;
}

export function buildOwnHost(environment: OwnHostEnvironment): QuorvaneHostTransport {
  const { settings, platform, isOwnAddress } = environment;
  const sizeLimit = environment.imageSizeLimit ?? IMAGE_SIZE_LIMIT;
  // What the last process shared is no app's to read any more.
  removeSharedImages();
  const sources = new Set(settings.eventSources);
  const navigate = EVENT_CHANNELS.navigate.name;
  const eventSources: EventSource[] = [];
  if (sources.has('links')) {
    eventSources.push(
      linkSource(navigate, (link) => linkTarget(link, environment.scheme, isOwnAddress)),
    );
  }
  if (sources.has('notificationTaps')) {
    eventSources.push(
      notificationTapSource(navigate, (data) => notificationTarget(data, isOwnAddress)),
    );
  }
  const push = pushRegistration({
    channel: EVENT_CHANNELS.pushServiceDeviceId.name,
    configured: platform !== 'android' || settings.androidFirebaseFile !== null,
    sendsTokens: sources.has('pushServiceDeviceId'),
  });
  eventSources.push(push.source);
  let sendShareResult: ((json: string) => void) | null = null;
  // A share the own host serves is the page's to hear of whoever sends the
  // other results: its OnShareResult is the only word the page gets.
  if (sources.has('shareResult') || settings.methods.includes('share')) {
    eventSources.push({
      channel: EVENT_CHANNELS.shareResult.name,
      start: (sink) => void (sendShareResult = (json) => sink.data(json)),
    });
  }
  const permissions = permissionMethods({
    platform,
    androidApiLevel: environment.androidApiLevel,
    enabled: settings.permissions,
  });
  const safeArea = safeAreaMethods(environment.windowInsets);
  const all: Record<OwnMethod, [string, MethodHandler]> = {
    share: [
      PLATFORM_CHANNEL,
      shareMethod({ platform, sizeLimit, sendResult: (json) => sendShareResult?.(json) }),
    ],
    initPush: [PLATFORM_CHANNEL, push.initPush],
    checkPermission: [PLATFORM_CHANNEL, permissions.checkPermission],
    requestPermission: [PLATFORM_CHANNEL, permissions.requestPermission],
    openSettings: [PLATFORM_CHANNEL, openSettings],
    saveImageFromUrl: [PLATFORM_CHANNEL, saveImageMethod(sizeLimit)],
    getSafeAreaHeightTop: [SAFE_AREA_CHANNEL, safeArea.getSafeAreaHeightTop],
    getSafeAreaHeightBottom: [SAFE_AREA_CHANNEL, safeArea.getSafeAreaHeightBottom],
  };
  const methods = new Map<string, MethodHandler>();
  for (const name of settings.methods) {
    const [channel, handler] = all[name];
    methods.set(methodKey(channel, name), handler);
  }
  return createOwnHost(methods, eventSources);
}
