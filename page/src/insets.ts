import { callHandlerIn } from './handlers.js';
import type { PageWindow } from './pageWindow.js';
import { isAndroidReport, isIosReport, parseReport, type ShellReport } from './report.js';

/** How far from each edge of its box the page keeps its content clear, in CSS pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The custom properties `followInsets` keeps on the document element, in `px`. */
export const INSET_PROPERTIES: Readonly<Record<keyof Insets, string>> = {
  top: '--quorvane-inset-top',
  right: '--quorvane-inset-right',
  bottom: '--quorvane-inset-bottom',
  left: '--quorvane-inset-left',
};

/** Marks the element that reads the engine's safe area; the test kit plays the engine for it. */
export const SAFE_AREA_PROBE = 'data-quorvane-safe-area-probe';

const EDGES = ['top', 'right', 'bottom', 'left'] as const;

// The probe takes the engine's side insets as padding, where a script can read them.
const PROBE_STYLE = [
  'position:fixed',
  'top:0',
  'left:0',
  'width:0',
  'height:0',
  'visibility:hidden',
  'pointer-events:none',
  'padding-left:env(safe-area-inset-left,0px)',
  'padding-right:env(safe-area-inset-right,0px)',
].join(';');

/** A length the page can keep clear of: a finite number above 0, else 0. */
function length(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The insets the start-up report implies, sides 0 (the report has none). On
 * iOS the web view reaches `safeTop` above the screen and `safeBottom` below
 * it, so the page's own edges lie twice each from the visible ones. On
 * Android the page starts at the screen's top, under the status bar
 * (`safeTop`), and its box ends above the navigation bar or the keyboard, so
 * `safeBottom` (0) is all it leaves below.
 */
export function insetsFromReport(report: ShellReport): Insets {
  const record = report as Partial<Record<'safeTop' | 'safeBottom', unknown>>;
  const top = length(record.safeTop);
  const bottom = length(record.safeBottom);
  const times = isIosReport(report) ? 2 : 1;
  return { top: top * times, right: 0, bottom: bottom * times, left: 0 };
}

function pixels(value: unknown): number {
  return typeof value === 'string' ? length(Number.parseFloat(value)) : 0;
}

/**
 * The engine's `env(safe-area-inset-left/right)`: an iPhone's notch or island
 * in landscape, where the page asked for `viewport-fit=cover`; 0 where the
 * engine gives none or there is no document.
 */
function engineSides(page: PageWindow | undefined): Pick<Insets, 'left' | 'right'> {
  const document = page?.document;
  const computedStyle = page?.getComputedStyle;
  const root = document?.documentElement;
  if (!document || !root || typeof computedStyle !== 'function') return { left: 0, right: 0 };
  const probe = document.createElement('div');
  probe.setAttribute(SAFE_AREA_PROBE, '');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = PROBE_STYLE;
  root.appendChild(probe);
  try {
    const style = computedStyle.call(page, probe);
    return { left: pixels(style.paddingLeft), right: pixels(style.paddingRight) };
  } finally {
    probe.remove();
  }
}

/**
 * On Android the shell's box keeps clear of the bar and the cutout at the
 * sides, so nothing lies under the page's sides, whatever a web view's
 * `env()` makes of the window's insets.
 */
export function pageInsetsIn(page: PageWindow | undefined, report: ShellReport): Insets {
  const sides = isAndroidReport(report) ? { left: 0, right: 0 } : engineSides(page);
  return { ...insetsFromReport(report), ...sides };
}

function same(a: Insets, b: Insets): boolean {
  return EDGES.every((edge) => a[edge] === b[edge]);
}

export function followInsetsIn(
  page: PageWindow | undefined,
  report: ShellReport,
  onChange?: (insets: Insets) => void,
): () => void {
  if (onChange !== undefined && typeof onChange !== 'function') {
    throw new TypeError('onChange is a function');
  }
  if (page === undefined) return () => {};
  let current: Insets | null = null;
  let latest = report;
  let asked = 0;
  let stopped = false;
  const apply = () => {
    if (stopped) return;
    const insets = pageInsetsIn(page, latest);
    if (current !== null && same(current, insets)) return;
    current = insets;
    const style = page.document?.documentElement?.style;
    for (const edge of EDGES) style?.setProperty(INSET_PROPERTIES[edge], `${insets[edge]}px`);
    onChange?.(insets);
  };
  // The shell's insets follow a turn of the phone, and "start" reports them
  // as they are now: ask again, and keep the answer to the latest question.
  const follow = () => {
    apply();
    const question = (asked += 1);
    callHandlerIn(page, 'start', [])
      .then(parseReport)
      .then(
        (fresh) => {
          if (fresh === null || question !== asked) return;
          latest = fresh;
          apply();
        },
        () => {},
      );
  };
  apply();
  // A rotation, a split screen or the keyboard on Android resizes the page's box.
  page.addEventListener('resize', follow);
  page.addEventListener('orientationchange', follow);
  return () => {
    stopped = true;
    page.removeEventListener('resize', follow);
    page.removeEventListener('orientationchange', follow);
  };
}
