import { appActivity } from './appActivity';
import { backKey } from './backKey';
import { checkConnectivity } from './connectivity';
import { deviceInfoService } from './deviceInfo';
import { externalOpener } from './externalOpener';
import { setKeepAwake } from './keepAwake';
import { softKeyboard } from './keyboard';
import { currentLocale } from './locale';
import { queryNotificationStatus } from './notifications';
import { platformKind } from './platformIdentity';
import { randomToken } from './randomToken';
import { openPreferences } from './preferences';
import { exitProcess } from './processExit';
import { flushCookies } from './webCookies';
import { screenMetrics } from './screenMetrics';
import type { ShellServices } from './ShellServices';
import { applyStatusBarStyle } from './statusBar';
import { afterTurn } from './afterTurn';
import { now, startTimer } from './clock';
import { logLine } from './diagnostics';
import { toast } from './toast';

/** The real platform services of this device. */
export const platformServices: ShellServices = {
  platform: platformKind,
  deviceInfo: deviceInfoService,
  openPreferences,
  checkConnectivity,
  queryNotificationStatus,
  externalOpener,
  toast,
  setKeepAwake,
  applyStatusBarStyle,
  currentLocale,
  screen: screenMetrics,
  keyboard: softKeyboard,
  backKey,
  activity: appActivity,
  flushCookies,
  exitProcess,
  now,
  startTimer,
  afterTurn,
  randomToken,
  log: logLine,
};
