/**
 * What the browser preview's transport shim in a hosted page sends to the
 * shell, and what the shell sends back. The shim stands in for a phone's web
 * view: it reports each document, carries the page's bridge strings and runs
 * the shell's scripts.
 */

export const FRAME_MESSAGE_KEY = 'quorvane';

/** How the document that reports itself came to be. */
export type NavigationType = 'navigate' | 'reload' | 'back_forward';

/**
 * An in-page history change: a new entry, the entry replaced, a move by
 * `delta` entries, or (without the Navigation API) a pop: a new fragment or
 * a move, which only the history's length tells apart.
 */
export type InPageChange =
  | { change: 'push' }
  | { change: 'replace' }
  | { change: 'traverse'; delta: number }
  | { change: 'pop' };

/**
 * What the shim sends, with the key of the document that sent it: a key the
 * shim makes for its document and no script of the page can read.
 */
export type FrameMessage = FrameMessageBody & { key: string };

type FrameMessageBody =
  /**
   * A document of the hosted app, from its first script, which ran at `time`.
   * `timeOrigin` is its `performance.timeOrigin`: when its navigation began,
   * on the clock the shell's events are timed by, and which document it is.
   */
  | {
      kind: 'document';
      url: string;
      navigationType: NavigationType;
      timeOrigin: number;
      time: number;
    }
  /** The page moved within its document (`pushState`, a fragment, a traversal between its entries) at `time`. */
  | ({ kind: 'inPage'; url: string; time: number } & InPageChange)
  /** The document of `timeOrigin` went away (its `pagehide`) at `time`. */
  | { kind: 'leave'; url: string; timeOrigin: number; time: number }
  | { kind: 'message'; url: string; data: string }
  | { kind: 'loadError'; url: string; code: number; message: string }
  /** The preview's back key (Escape) pressed while the page has the focus. */
  | { kind: 'backKey'; url: string }
  /**
   * The page is about to leave for `target`, or to open it in a new window
   * (`popup`); the shim held the navigation back until the shell decides.
   * `tapped`: the user's own tap on a link started it, not a script.
   */
  | { kind: 'navigate'; url: string; target: string; popup: boolean; tapped: boolean };

const NAVIGATION_TYPES = ['navigate', 'reload', 'back_forward'] as const;

/** Decodes a message from a hosted page's shim; anything else is null. */
export function decodeFrameMessage(value: unknown): FrameMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { key } = value as Record<string, unknown>;
  if (typeof key !== 'string') return null;
  const body = decodeBody(value as Record<string, unknown>);
  return body === null ? null : { ...body, key };
}

function decodeBody(fields: Record<string, unknown>): FrameMessageBody | null {
  const { url } = fields;
  if (typeof url !== 'string') return null;
  switch (fields[FRAME_MESSAGE_KEY]) {
    case 'document': {
      const type = NAVIGATION_TYPES.find((known) => known === fields.navigationType) ?? 'navigate';
      const { timeOrigin, time } = fields;
      if (!isTime(timeOrigin) || !isTime(time)) return null;
      return { kind: 'document', url, navigationType: type, timeOrigin, time };
    }
    case 'leave': {
      const { timeOrigin, time } = fields;
      return isTime(timeOrigin) && isTime(time) ? { kind: 'leave', url, timeOrigin, time } : null;
    }
    case 'message':
      return typeof fields.data === 'string' ? { kind: 'message', url, data: fields.data } : null;
    case 'loadError':
      return typeof fields.code === 'number' && typeof fields.message === 'string'
        ? { kind: 'loadError', url, code: fields.code, message: fields.message }
        : null;
    case 'backKey':
      return { kind: 'backKey', url };
    case 'inPage':
      return decodeInPage(url, fields);
    case 'navigate':
      return typeof fields.target === 'string' && typeof fields.popup === 'boolean'
        ? {
            kind: 'navigate',
            url,
            target: fields.target,
            popup: fields.popup,
            tapped: fields.tapped === true,
          }
        : null;
    default:
      return null;
  }
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function decodeInPage(url: string, fields: Record<string, unknown>): FrameMessageBody | null {
  const { change, delta, time } = fields;
  if (!isTime(time)) return null;
  if (change === 'push' || change === 'replace' || change === 'pop')
    return { kind: 'inPage', url, time, change };
  if (change === 'traverse' && typeof delta === 'number' && Number.isInteger(delta))
    return { kind: 'inPage', url, time, change, delta };
  return null;
}

/** The message that lets the hosted page go on to `target`, a navigation the shim held back. */
export function proceedMessage(target: string) {
  return { [FRAME_MESSAGE_KEY]: 'proceed', target };
}

/** The message that runs `script` in the hosted page. */
export function runScriptMessage(script: string) {
  return { [FRAME_MESSAGE_KEY]: 'run', script };
}

/**
 * The frame's history as a phone's web view keeps it: every document and
 * every in-page entry the frame showed, and where the frame is in that list,
 * as far as the shell can know it. Documents of other origins say nothing;
 * each counts as a new entry unless the shell's own back key led to it. A
 * move the page makes itself between documents (`history.back()`) is taken as
 * a step back.
 *
 * Which frame loads are other origins' documents is told by time, since a
 * load comes by another way than the reports and in any order with them:
 * a document of the app is shown from its first script until it leaves, and
 * a load while one is shown is its own or a repeat (Chromium fires the frame's
 * load again after some traversals within a document). Each load in a gap
 * between two documents of the app is another origin's document, and there is
 * at least one there when the second one's navigation began after the first
 * one left: then it was started from a page in between, whose load may come
 * late or never.
 *
 * Entries that nobody reports (another site's `pushState` and fragments) are
 * counted by the tab's history length: every new entry drops those after it
 * and comes last, so a length that changed means that the frame shows its
 * last entry.
 *
 * Times are milliseconds since the epoch, on the browser's shared clock.
 */
export class FrameHistory {
  private index = -1;
  // The tab's history length when last seen, the length before the app's
  // first entry, and the length at which that entry is the last one.
  private length: number | null = null;
  private lengthBefore: number | null = null;
  private lengthAtFirst: number | null = null;
  // The length read just after the latest report of the app's, and whether
  // the next read is that one. A load or a step back may read the length
  // between an entry's making and its report: the entry is then counted
  // already, by the length, when its report comes.
  private lengthAtReport: number | null = null;
  private reportRead = false;
  // When the shell's back steps not yet seen in the frame were taken.
  private backs: number[] = [];
  // The document of the app now shown: its time origin, its first script's
  // time, and the loads seen since, to be judged when it leaves.
  private shown: { timeOrigin: number; since: number; loads: number[] } | null = null;
  // The latest gap between documents of the app: from a leave (or the start)
  // until a report, and the silent documents counted in it.
  private gap: Gap = openGap(-Infinity, false);

  /** A document of the hosted app reported itself; its first script ran at `time`. */
  onDocument(navigationType: NavigationType, timeOrigin: number, time: number): void {
    // The shown document's leave may still be on its way; it left no
    // earlier than this one's navigation began.
    if (this.shown !== null) this.onLeave(this.shown.timeOrigin, timeOrigin);
    const gap = this.gap;
    gap.until = time;
    if (gap.afterLeave && timeOrigin > gap.from) gap.least = 1;
    this.countGap();
    this.shown = { timeOrigin, since: time, loads: [] };
    this.reportRead = true;
    if (navigationType === 'navigate') this.index += 1;
    else if (navigationType === 'back_forward') this.moveBy(-1, timeOrigin);
  }

  /** The document of `timeOrigin` went away at `time`; false when it was not the one shown. */
  onLeave(timeOrigin: number, time: number): boolean {
    if (this.shown?.timeOrigin !== timeOrigin) return false;
    const { loads } = this.shown;
    this.shown = null;
    this.gap = openGap(time, true);
    for (const load of loads) this.onLoad(load);
    return true;
  }

  /** The frame finished loading a document at `time`. */
  onLoad(time: number): void {
    if (this.shown !== null) {
      if (time >= this.shown.since) this.shown.loads.push(time);
      return;
    }
    const { gap } = this;
    if (time < gap.from || (gap.until !== null && time >= gap.until)) return;
    gap.loads.push(time);
    this.countGap();
  }

  onInPage(change: InPageChange): void {
    const counted = this.lengthAtReport !== null && this.length !== this.lengthAtReport;
    this.reportRead = true;
    if (change.change === 'push') {
      if (!counted) this.index += 1;
    } else if (change.change === 'traverse') this.moveBy(change.delta, Infinity);
    // A new fragment changes the length too, which then sets the place; a
    // pop after the length grew is that new entry.
    else if (change.change === 'pop' && !counted) this.moveBy(-1, Infinity);
  }

  /**
   * The tab's history length (the top window's `history.length`, which
   * counts the frame's entries), read after each of the frame's events and
   * before each step back.
   */
  onHistoryLength(length: number): void {
    const seen = this.length;
    this.length = length;
    if (this.reportRead) {
      this.lengthAtReport = length;
      this.reportRead = false;
    }
    if (this.index < 0) {
      this.lengthBefore = length;
      return;
    }
    if (this.lengthAtFirst === null) {
      // The app's first entry came last; entries after the preview's own
      // page that it dropped, or ones the app made at once, make one of
      // these two too long.
      const before = this.lengthBefore === null ? Infinity : this.lengthBefore + 1;
      this.lengthAtFirst = Math.min(before, length - this.index);
      return;
    }
    if (seen === null || seen === length) return;
    this.index = Math.max(0, length - this.lengthAtFirst);
    this.backs = [];
  }

  /** Counts a step back that the shell takes at `time`; false when there is none. */
  goBack(time: number): boolean {
    if (!this.canGoBack) return false;
    this.backs.push(time);
    return true;
  }

  /**
   * The frame shows the entry before the app's first one again, since `time`.
   * Returns whether the shell's own back key took it there.
   */
  onBeforeFirst(time: number): boolean {
    const byShell = this.backs.length > 0;
    this.index = -1;
    this.backs = [];
    this.shown = null;
    this.gap = openGap(time, false);
    return byShell;
  }

  /** Whether an entry is left before the current one, counting the steps back not yet seen. */
  get canGoBack(): boolean {
    return this.index - this.backs.length > 0;
  }

  /** Where the frame is in its history, from 0; -1 before the first document. */
  get position(): number {
    return this.index;
  }

  // Counts the gap's silent documents again from what it now holds: a load
  // counted while the gap was open may turn out to be the next document's
  // own, once that one tells when its first script ran. A silent document is
  // a step back when the shell's back was taken before it came.
  private countGap(): void {
    const { gap } = this;
    for (let counted = gap.counted.pop(); counted; counted = gap.counted.pop()) {
      this.index -= counted.index;
      if (counted.back !== null) this.backs.push(counted.back);
    }
    this.backs.sort((a, b) => a - b);
    const until = gap.until ?? Infinity;
    const loads = gap.loads.filter((load) => load < until).sort((a, b) => a - b);
    // The first page in the gap came when the app's document left, however
    // late its load; a later one is known only by its load.
    const came = loads.length === 0 && gap.least > 0 ? [gap.from] : loads;
    if (came.length > 0) came[0] = gap.from;
    for (const time of came) {
      const index = this.index;
      const back = this.takeBack(time);
      if (back !== null) this.index = Math.max(0, this.index - 1);
      else this.index += 1;
      gap.counted.push({ index: this.index - index, back });
    }
  }

  private moveBy(delta: number, before: number): void {
    if (delta < 0) this.takeBack(before);
    this.index = Math.max(0, this.index + delta);
  }

  // The earliest back step not yet seen that was taken before `time`.
  private takeBack(time: number): number | null {
    const first = this.backs[0];
    if (first === undefined || first >= time) return null;
    this.backs.shift();
    return first;
  }
}

interface Gap {
  // Since when: a leave of a document of the app, or the start.
  from: number;
  afterLeave: boolean;
  // When the next one's first script ran; null while none has.
  until: number | null;
  // How many silent documents there were at least, the loads in the gap,
  // and what counting each silent document changed.
  least: number;
  loads: number[];
  counted: { index: number; back: number | null }[];
}

function openGap(from: number, afterLeave: boolean): Gap {
  return { from, afterLeave, until: null, least: 0, loads: [], counted: [] };
}
