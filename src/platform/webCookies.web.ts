/** The browser keeps the preview's cookies itself: nothing to write. */
export function flushCookies(): void {}
