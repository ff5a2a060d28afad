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
  | { kind: 'document'; url: string; navigationType: NavigationType }
  /** The page moved within its document (`pushState`, a fragment, a traversal between its entries). */
  | ({ kind: 'inPage'; url: string } & InPageChange)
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
      return { kind: 'document', url, navigationType: type };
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
 * as far as the shell can know it. Documents of other origins say nothing; the
 * frame's load is all there is of them, so one counts as a new entry unless
 * the shell's own back key led to it. A move the page makes itself between
 * documents (`history.back()`) is taken as a step back.
 */
export class FrameHistory {
  private index = -1;
  private backsUnseen = 0;

  /** A document of the hosted app reported itself. */
  onDocument(navigationType: NavigationType): void {
    if (navigationType === 'navigate') this.index += 1;
    else if (navigationType === 'back_forward') this.moveBy(-1);
  }

  /** A document that says nothing of itself has loaded (another origin's page, a file). */
  onSilentDocument(): void {
    if (this.backsUnseen > 0) this.moveBy(-1);
    else this.index += 1;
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

  get canGoBack(): boolean {
    return this.index > 0;
  }

  private moveBy(delta: number): void {
    if (delta < 0 && this.backsUnseen > 0) this.backsUnseen -= 1;
    this.index = Math.max(0, this.index + delta);
  }
}
