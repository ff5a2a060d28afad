import { PLATFORM_METHODS, type MethodChannel, type PlatformMethod } from '../host/channels';
import type { PageHandler, WebController } from '../web/WebController';
import { environmentReport, type ReportSource } from './environmentReport';
import { notificationValue } from './notificationValue';

/** What the page handlers use of the shell state record. */
export interface PageHandlerShell extends ReportSource {
  /** The native host's method channel. */
  readonly platformChannel: MethodChannel;
  /** The page called "start": it runs. */
  pageStarted(): void;
}

const DEV_FLAG = 'dev';
const HELLO_DEV_SECONDS = 2;

/** The argument at `position`, failing the call when the page passed fewer. */
function argument(args: readonly unknown[], position: number, handler: string): unknown {
  if (position >= args.length) {
    throw new RangeError(`"${handler}" needs an argument at position ${position}`);
  }
  return args[position];
}

/**
 * The handlers in their order of registration. "openSettings" is registered
 * twice; the second registration replaces the first, so the page only ever
 * reaches the native one, and both are that.
 */
export function pageHandlers(shell: PageHandlerShell): readonly (readonly [string, PageHandler])[] {
  const { services, platformChannel } = shell;
  let knownDeviceId: string | null = null;

  /** Forwards a call to the native host with the method's map, built from the arguments by position. */
  const forward =
    (method: PlatformMethod, options: { as?: string; logLine?: string } = {}): PageHandler =>
    async (args) => {
      const handler = options.as ?? method;
      if (options.logLine !== undefined) services.log(options.logLine);
      const { keys, reply } = PLATFORM_METHODS[method];
      const map: Record<string, unknown> = {};
      keys.forEach((key, position) => {
        map[key] = argument(args, position, handler);
      });
      const result = await platformChannel.invokeMethod(method, map);
      return reply === 'passedBack' ? result : null;
    };

  return [
    [
      'start',
      () => {
        shell.pageStarted();
        return environmentReport(shell);
      },
    ],
    [
      'ready',
      () => {
        shell._updateReady();
        return null;
      },
    ],
    [
      'exit',
      () => {
        // A login's cookie, set a moment ago, must outlive the process; a
        // flush that fails must not keep the app open.
        try {
          services.flushCookies();
        } catch (error) {
          services.log(`Could not write the cookies: ${String(error)}`);
        }
        services.exitProcess();
        // The process is ending: the page gets no answer.
        return new Promise<never>(() => {});
      },
    ],
    [
      'udid',
      // The page's most frequent call. The identifier does not change while
      // the app runs (the device library keeps it too), so once known it is
      // answered at once, with no promise for the phone's engine to settle.
      () => {
        if (knownDeviceId !== null) {
          services.log(`udid:${knownDeviceId}`);
          return knownDeviceId;
        }
        return services.deviceInfo.deviceId().then((identifier) => {
          knownDeviceId = identifier;
          services.log(`udid:${identifier}`);
          return identifier;
        });
      },
    ],
    [
      'dev',
      async () => {
        const store = await services.openPreferences();
        void store.setBool(DEV_FLAG, true);
        services.toast.show('HELLO DEV!', HELLO_DEV_SECONDS);
        return null;
      },
    ],
    ['share', forward('share')],
    ['openSettings', forward('openSettings')],
    [
      'url',
      async (args) => {
        const address = argument(args, 0, 'url');
        if (typeof address !== 'string') throw new TypeError('"url" needs a text address');
        if (await services.externalOpener.canOpen(address)) {
          await services.externalOpener.open(address);
        } else {
          services.log(`Could not launch ${address}`);
        }
        return null;
      },
    ],
    ['initPush', forward('initPush')],
    [
      'notificationPermissions',
      async () => notificationValue(await services.queryNotificationStatus()),
    ],
    ['wxLogin', forward('wxLogin', { logLine: 'wxLogin' })],
    ['checkPermission', forward('checkPermission')],
    ['requestPermission', forward('requestPermission', { logLine: 'requestPermission' })],
    ['openSettings', forward('openSettings')],
    ['saveImageFromUrl', forward('saveImageFromUrl')],
    ['save', forward('requestPermission', { as: 'save' })],
  ];
}

/** Registers every handler on a new web view's controller. */
export function registerPageHandlers(controller: WebController, shell: PageHandlerShell): void {
  for (const [name, handler] of pageHandlers(shell)) controller.addJavaScriptHandler(name, handler);
}
