/**
 * The insets a page keeps clear of: from the report on each platform, the
 * engine's sides, and the custom properties that follow the page's box.
 * @jest-environment jsdom
 */
import {
  followInsets,
  INSET_PROPERTIES,
  insetsFromReport,
  pageInsets,
  type Insets,
  type ShellReport,
} from './index.js';
import { FakePage, useAsWindow } from './testing/fakePage';
import {
  installShell,
  SAMPLE_ANDROID_REPORT,
  SAMPLE_IOS_REPORT,
  type ScriptedShell,
} from './testKit';

const ios = (safeTop: unknown, safeBottom: unknown) =>
  ({ ...SAMPLE_IOS_REPORT, safeTop, safeBottom }) as ShellReport;
const android = (safeTop: unknown, safeBottom: unknown) =>
  ({ ...SAMPLE_ANDROID_REPORT, safeTop, safeBottom }) as ShellReport;
const insets = (top: number, bottom: number, left = 0, right = 0): Insets => ({
  top,
  right,
  bottom,
  left,
});

describe('insetsFromReport', () => {
  it.each<[string, ShellReport, Insets]>([
    // The web view reaches the inset past each edge of the screen.
    ['an iPhone with a notch', ios(47, 34), insets(94, 68)],
    ['an iPhone with an island', ios(59, 34), insets(118, 68)],
    ['an iPhone with a home button', ios(20, 0), insets(40, 0)],
    // The page starts under the status bar and ends above the navigation bar.
    ['an Android phone', android(24, 0), insets(24, 0)],
    ['an Android phone with a tall cutout', android(36.5, 0), insets(36.5, 0)],
    ['values that are no lengths', ios(-3, 'x'), insets(0, 0)],
    ['values that are not numbers', android(null, Number.NaN), insets(0, 0)],
    ['values that are missing', ios(undefined, Infinity), insets(0, 0)],
  ])('for %s', (_case, report, expected) => {
    expect(insetsFromReport(report)).toEqual(expected);
  });
});

describe('in a window with the scripted shell', () => {
  let shell: ScriptedShell | undefined;
  afterEach(() => {
    shell?.remove();
    shell = undefined;
    for (const name of Object.values(INSET_PROPERTIES)) {
      document.documentElement.style.removeProperty(name);
    }
  });

  const properties = () =>
    Object.values(INSET_PROPERTIES).map((name) =>
      document.documentElement.style.getPropertyValue(name),
    );

  it("gives the report's insets with the engine's sides, and leaves no probe behind", () => {
    shell = installShell({ safeArea: { left: 47, right: 47 } });
    expect(pageInsets(ios(0, 21))).toEqual(insets(0, 42, 47, 47));
    // Android's box keeps clear of the bar and the cutout at the sides itself.
    expect(pageInsets(android(24, 0))).toEqual(insets(24, 0));
    expect(document.documentElement.children).toHaveLength(2);
  });

  it('sets the custom properties, and sets them again as the box changes until stopped', () => {
    shell = installShell();
    const changes: Insets[] = [];
    const stop = followInsets(ios(47, 34), (next) => changes.push(next));
    expect(properties()).toEqual(['94px', '0px', '68px', '0px']);

    shell.setSafeArea({ left: 47, right: 59 });
    expect(properties()).toEqual(['94px', '59px', '68px', '47px']);
    // A resize that changes nothing says nothing.
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('orientationchange'));
    expect(changes).toEqual([insets(94, 68), insets(94, 68, 47, 59)]);

    stop();
    shell.setSafeArea({});
    expect(changes).toHaveLength(2);
    expect(properties()).toEqual(['94px', '59px', '68px', '47px']);
  });

  it('refuses a listener that is no function', () => {
    expect(() => followInsets(ios(47, 34), 'no' as never)).toThrow(TypeError);
  });
});

describe('a turn of the phone', () => {
  it("asks the shell for the insets of now at each change of the page's box", async () => {
    const page = new FakePage();
    page.installShell();
    const restore = useAsWindow(page);
    try {
      const changes: Insets[] = [];
      // Started upright on an iPhone with an island, then turned to its side.
      const stop = followInsets(ios(59, 34), (next) => changes.push(next));
      page.answers.start = JSON.stringify(ios(0, 21));
      page.dispatchEvent(new Event('resize'));
      await Promise.resolve();
      await Promise.resolve();
      expect(changes).toEqual([insets(118, 68), insets(0, 42)]);
      expect(page.calls.map((call) => call.name)).toEqual(['start']);

      // A "start" that fails keeps the insets it has.
      page.answers.start = null;
      page.dispatchEvent(new Event('orientationchange'));
      await Promise.resolve();
      await Promise.resolve();
      expect(changes).toEqual([insets(118, 68), insets(0, 42)]);

      stop();
      page.answers.start = JSON.stringify(ios(59, 34));
      page.dispatchEvent(new Event('resize'));
      await Promise.resolve();
      expect(changes).toHaveLength(2);
      expect(page.calls).toHaveLength(2);
    } finally {
      restore();
    }
  });
});

describe('without a document', () => {
  it('gives the sides as 0 and follows nothing', () => {
    const restore = useAsWindow(new FakePage());
    try {
      const changes: Insets[] = [];
      const stop = followInsets(android(24, 0), (next) => changes.push(next));
      expect(pageInsets(ios(47, 34))).toEqual(insets(94, 68));
      expect(changes).toEqual([insets(24, 0)]);
      stop();
    } finally {
      restore();
    }
  });
});
