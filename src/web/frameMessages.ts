/**
 * What the browser preview's transport shim in a hosted page sends to the
 * shell, and what the shell sends back. The shim stands in for a phone's web
 * view: it reports each document, carries the page's bridge strings and runs
 * the shell's scripts.
 */

export const FRAME_MESSAGE_KEY = 'quorvane';

export type FrameMessage =
  | { kind: 'document'; url: string; navigationType: 'navigate' | 'reload' | 'back_forward' }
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
    default:
      return null;
  }
}

/** The message that runs `script` in the hosted page. */
export function runScriptMessage(script: string) {
  return { [FRAME_MESSAGE_KEY]: 'run', script };
}

/**
 * The frame's history as the shell can know it from the documents reported:
 * a new document goes on top, going back takes the top one off.
 */
export class FrameHistory {
  private depth = 0;

  onDocument(navigationType: 'navigate' | 'reload' | 'back_forward'): void {
    if (navigationType === 'navigate') this.depth += 1;
    else if (navigationType === 'back_forward') this.depth = Math.max(1, this.depth - 1);
  }

  get canGoBack(): boolean {
    return this.depth > 1;
  }
}
