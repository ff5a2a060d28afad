import type { ComponentType } from 'react';

import { App } from './app/App';
import { startApp } from './platform/appRoot';
import { showNotificationsWhileOpen } from './platform/notifications';
import { platformServices } from './platform/services';
import { ScreenMetricsProvider } from './platform/screenMetrics';
import { SUPPORTED_LOCALES } from './platform/supportedLocales';
import { ToastHost } from './platform/toast';

/**
 * The application frame's settings. React Native draws no debug banner, and
 * the system's own control texts follow the device; the locale the app
 * reports is resolved against the supported locales.
 */
export const frameSettings = {
  title: 'Quorvane',
  supportedLocales: SUPPORTED_LOCALES,
  routes: { '/': App } satisfies Record<string, ComponentType>,
  initialRoute: '/',
} as const;

/** The frame: the start route's screen, with the safe-area metrics and the toasts over it. */
export function Frame() {
  const StartScreen = frameSettings.routes[frameSettings.initialRoute];
  return (
    <ScreenMetricsProvider>
      <StartScreen />
      <ToastHost />
    </ScreenMetricsProvider>
  );
}

/** The entry point: keep the screen on, then start the frame. */
export function main(): void {
  // Neither waited for nor looked at: the frame starts whatever comes of it.
  platformServices.setKeepAwake(true).catch(() => {});
  // Before anything can arrive: a push that comes while no handler is set is dropped.
  showNotificationsWhileOpen();
  startApp(Frame);
}
