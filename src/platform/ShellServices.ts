import type { AppActivity } from './appActivity';
import type { BackKey } from './backKey';
import type { Connectivity } from './connectivity';
import type { DeviceInfoService } from './deviceInfo';
import type { ExternalOpener } from './externalOpener';
import type { NotificationStatus } from './notificationStatus';
import type { PlatformKind } from './platformKind';
import type { PreferenceStore } from './preferenceStore';
import type { ScreenMetrics } from './screenMetrics';
import type { SoftKeyboard } from './softKeyboard';
import type { StatusBarStyle } from './statusBar';
import type { ResolvedLocale } from './supportedLocales';
import type { ToastService } from './toast';

/**
 * Every platform service the shell uses. The app hands the state record the
 * real ones; tests hand it fakes, and the browser preview its web versions.
 */
export interface ShellServices {
  /** Which platform this is; fixed for the process. */
  readonly platform: PlatformKind;
  /** Device records, application version and the per-device identifier. */
  readonly deviceInfo: DeviceInfoService;
  /** The process's preference store, loaded once. */
  openPreferences(): Promise<PreferenceStore>;
  /** Wi-Fi, mobile or none. */
  checkConnectivity(): Promise<Connectivity>;
  /** The notification permission status; a query only. */
  queryNotificationStatus(): Promise<NotificationStatus>;
  readonly externalOpener: ExternalOpener;
  readonly toast: ToastService;
  setKeepAwake(on: boolean): Promise<void>;
  applyStatusBarStyle(style: StatusBarStyle): void;
  /** The application's locale, resolved against the supported ones. */
  currentLocale(): ResolvedLocale;
  readonly screen: ScreenMetrics;
  readonly keyboard: SoftKeyboard;
  readonly backKey: BackKey;
  /** Whether the app is shown or in the background. */
  readonly activity: AppActivity;
  /**
   * Writes the web view's cookies to disk now, where the platform would hold
   * them back; returns once they are written.
   */
  flushCookies(): void;
  /** Ends the process with status 0. */
  exitProcess(): void;
  /** Whole milliseconds since the epoch. */
  now(): number;
  /** Starts a one-shot timer; the result cancels it. */
  startTimer(milliseconds: number, onFire: () => void): () => void;
  /** Runs `run` once the current turn of the event loop, microtasks included, has ended. */
  afterTurn(run: () => void): void;
  /** An unguessable token from the system's secure random source. */
  randomToken(): string;
  /** Writes one plain diagnostic line. */
  log(line: string): void;
}
