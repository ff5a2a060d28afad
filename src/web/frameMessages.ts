/**
 * What the browser preview's transport shim in a hosted page sends to the
 * shell, and what the shell sends back. The shim stands in for a phone's web
 * view: it reports each document, carries the page's bridge strings and runs
 * the shell's scripts.
 */

export const FRAME_MESSAGE_KEY = 'quorvane';

/** How the document that reports itself came to be. */
export type NavigationType = 'navigate' | 'reload' | 'back_forward';

/** An in-page history change: a new entry, the entry replaced, or a move by `delta` entries. */
export type InPageChange =
  { change: 'push' } | { change: 'replace' } | { change: 'traverse'; delta: number };

export type FrameMessage =
  /**
   * A document of the hosted app, from its first script. `timeOrigin` is its
   * `performance.timeOrigin`: when its navigation began, on the clock the
   * shell's events are timed by, and which document it is.
   */
  | { kind: 'document'; url: string; navigationType: NavigationType; timeOrigin: number }
  /** The page moved within its document (`pushState`, a fragment, a traversal between its entries). */
  | ({ kind: 'inPage'; url: string } & InPageChange)
  /** The document of `timeOrigin` went away (its `pagehide`) at `time`. */
  | { kind: 'leave'; url: string; timeOrigin: number; time: number }
  | { kind: 'message'; url: string; data: string }
  | { kind: 'loadError'; url: string; code: number; message: string }
  /** The preview's back key (Escape) pressed while the page has the focus. */
  | { kind: 'backKey'; url: string };

const NAVIGATION_TYPES = ['navigate', 'reload', 'back_forward'] as const;

/** Decodes a message from a hosted page's shim; anything else is null. */
export function decodeFrameMessage(value: unknown): FrameMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const { url } = fields;
  if (typeof url !== 'string') return null;
  switch (fields[FRAME_MESSAGE_KEY]) {
    case 'document': {
      const type = NAVIGATION_TYPES.find((known) => known === fields.navigationType) ?? 'navigate';
      const { timeOrigin } = fields;
      if (!isTime(timeOrigin)) return null;
      return { kind: 'document', url, navigationType: type, timeOrigin };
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
    default:
      return null;
  }
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function decodeInPage(url: string, fields: Record<string, unknown>): FrameMessage | null {
  const { change, delta } = fields;
  if (change === 'push' || change === 'replace') return { kind: 'inPage', url, change };
  if (change === 'traverse' && typeof delta === 'number' && Number.isInteger(delta))
    return { kind: 'inPage', url, change, delta };
  return null;
}

/** The message that runs `script` in the hosted page. */
export function runScriptMessage(script: string) {
  return { [FRAME_MESSAGE_KEY]: 'run', script };
}

/**
 * The frame's history as a phone's web view keeps it: every document and
 * every in-page entry the frame showed, and where the frame is in that list,
 * as far as the shell can know it. Documents of other origins say nothing; a
 * frame load is all there is of them, so one counts as a new entry unless the
 * shell's own back key led to it. A move the page makes itself between
 * documents (`history.back()`) is taken as a step back.
 *
 * A frame load is no document of its own while a reported document is shown:
 * it is that document's own load, or a repeat (Chromium fires the frame's load
 * again after some traversals within a document), or the next page's load
 * arriving ahead of the shown document's leave; the leave's time tells which.
 * A report and its document's load come by different ways and in either
 * order; a load counted as silent is claimed back by a report whose document
 * began no later than that load.
 *
 * Times are milliseconds since the epoch, on the browser's shared clock.
 */
export class FrameHistory {
  private index = -1;
  private backsUnseen = 0;
  // The time origin of the reported document now shown, until it leaves.
  private shown: number | null = null;
  // Loads seen while `shown` was set, to be judged when it leaves.
  private heldLoads: number[] = [];
  // The last load counted as a silent document, and what counting it changed.
  private unclaimed: { time: number; index: number; backs: number } | null = null;

  /** A document of the hosted app reported itself. */
  onDocument(navigationType: NavigationType, timeOrigin: number): void {
    // The shown document's leave may still be on its way; it left no
    // earlier than this one's navigation began.
    if (this.shown !== null) this.onLeave(this.shown, timeOrigin);
    const claimed = this.unclaimed;
    if (claimed !== null && claimed.time >= timeOrigin) {
      this.index -= claimed.index;
      this.backsUnseen -= claimed.backs;
    }
    this.unclaimed = null;
    this.shown = timeOrigin;
    if (navigationType === 'navigate') this.index += 1;
    else if (navigationType === 'back_forward') this.moveBy(-1);
  }

  /** The document of `timeOrigin` went away at `time`; false when it was not the one shown. */
  onLeave(timeOrigin: number, time: number): boolean {
    if (this.shown !== timeOrigin) return false;
    this.shown = null;
    const later = this.heldLoads.filter((load) => load >= time);
    this.heldLoads = [];
    for (const load of later) this.countSilent(load);
    return true;
  }

  /** The frame finished loading a document at `time`. */
  onLoad(time: number): void {
    if (this.shown !== null) this.heldLoads.push(time);
    else this.countSilent(time);
  }

  onInPage(change: InPageChange): void {
    if (change.change === 'push') this.index += 1;
    else if (change.change === 'traverse') this.moveBy(change.delta);
  }

  /** Counts a step back that the shell is about to take; false when there is none. */
  goBack(): boolean {
    if (!this.canGoBack) return false;
    this.backsUnseen += 1;
    return true;
  }

  /**
   * The frame shows the entry before the app's first one again. Returns
   * whether the shell's own back key took it there.
   */
  onBeforeFirst(): boolean {
    const byShell = this.backsUnseen > 0;
    this.index = -1;
    this.backsUnseen = 0;
    this.shown = null;
    this.heldLoads = [];
    this.unclaimed = null;
    return byShell;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** Where the frame is in its history, from 0; -1 before the first document. */
  get position(): number {
    return this.index;
  }

  private countSilent(time: number): void {
    const index = this.index;
    const backs = this.backsUnseen;
    if (this.backsUnseen > 0) this.moveBy(-1);
    else this.index += 1;
    this.unclaimed = { time, index: this.index - index, backs: this.backsUnseen - backs };
  }

  private moveBy(delta: number): void {
    if (delta < 0 && this.backsUnseen > 0) this.backsUnseen -= 1;
    this.index = Math.max(0, this.index + delta);
  }
}
