import type { PlatformKind } from './platformKind';
import { cookieFlusher } from './webCookies';

const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

describe('cookieFlusher', () => {
  it.each<[PlatformKind, number]>([
    ['android', 1],
    ['ios', 0],
    ['other', 0],
  ])("on %s calls the app's own cookie module %i times", (platform, calls) => {
    const module = modules.QuorvaneWebCookies as { flush: jest.Mock };
    cookieFlusher(platform)();
    expect(module.flush).toHaveBeenCalledTimes(calls);
  });

  it('fails on Android, rather than doing nothing, in a build without the module', () => {
    const module = modules.QuorvaneWebCookies;
    delete modules.QuorvaneWebCookies;
    try {
      expect(() => cookieFlusher('android')()).toThrow('QuorvaneWebCookies is missing');
      expect(() => cookieFlusher('ios')()).not.toThrow();
    } finally {
      modules.QuorvaneWebCookies = module;
    }
  });
});
