import { requireOptionalNativeModule } from 'expo';

import { platformKind } from './platformIdentity';
import type { PlatformKind } from './platformKind';

/** The app's own module in modules/web-cookies (Android only). */
interface WebCookiesModule {
  flush(): void;
}

/**
 * The flush for `platform`. Android's cookie store writes to disk only every
 * 30 seconds; the module writes it at once. iOS has nothing to flush: WebKit's
 * network process writes its cookies itself and offers no call to hurry it.
 */
export function cookieFlusher(platform: PlatformKind): () => void {
  if (platform !== 'android') return () => {};
  return () => {
    // Looked up at the call, like the exit module, so that a build without it still starts.
    const module = requireOptionalNativeModule<WebCookiesModule>('QuorvaneWebCookies');
    if (module === null) throw new Error('The native module QuorvaneWebCookies is missing');
    module.flush();
  };
}

/** Writes the web view's cookies to disk now; returns once they are written. */
export const flushCookies = cookieFlusher(platformKind);
