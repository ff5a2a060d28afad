/**
 * The app's own host's rules for "share", for the test kit: what it refuses
 * (and with which code) and what OnShareResult it sends, the same as the
 * shell's own host, which the app's tests hold it to.
 */
import type { JsonValue } from './json.js';

/** The longest title or text the own host takes. */
const TEXT_LIMIT = 64 * 1024;
/** The longest web address it takes. */
const ADDRESS_LIMIT = 8 * 1024;
/** The longest image address: a data: address of a 20 MiB image. */
const IMAGE_ADDRESS_LIMIT = Math.max(ADDRESS_LIMIT, Math.ceil((20 * 1024 * 1024 * 4) / 3) + 64);
const UUID_LIMIT = 256;

/** What the user did with the sheet, as the platform tells it; null where it does not say. */
export interface ShareSheetOutcome {
  shared: boolean | null;
  to: string | null;
}

/** What a text share gives on each platform when the user shares: iOS names the activity. */
export const SHARED_BY_PLATFORM: Record<'ios' | 'android', ShareSheetOutcome> = {
  ios: { shared: true, to: 'com.apple.UIKit.activity.CopyToPasteboard' },
  android: { shared: null, to: null },
};

export type ShareDecision =
  | { ok: true; uuid: string | null; image: boolean }
  | { ok: false; uuid: string | null; error: string };

class Refused extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

function text(map: Record<string, JsonValue>, key: string, limit: number): string | null {
  const value = map[key];
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || value.length > limit) throw new Refused('badArgument');
  return value;
}

function checkImage(address: string): void {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  if (scheme === 'data') {
    if (!/^data:image\/[a-z0-9.+-]+;base64,/i.test(address)) throw new Refused('notAnImage');
  } else if (scheme !== 'http' && scheme !== 'https') {
    throw new Refused('unsupportedScheme');
  }
}

/** The own host's decision on a share's map, before any sheet. */
export function decideShare(map: Record<string, JsonValue>): ShareDecision {
  const given = map.uuid;
  const uuid =
    typeof given === 'string' && given !== '' && given.length <= UUID_LIMIT ? given : null;
  try {
    text(map, 'uuid', UUID_LIMIT);
    text(map, 'title', TEXT_LIMIT);
    const shown = text(map, 'text', TEXT_LIMIT) ?? text(map, 'details', TEXT_LIMIT);
    const url = text(map, 'url', ADDRESS_LIMIT);
    const image = text(map, 'image', IMAGE_ADDRESS_LIMIT);
    if (url !== null && !/^https?:\/\//i.test(url)) throw new Refused('badArgument');
    if (image !== null) checkImage(image);
    if (shown === null && url === null && image === null) throw new Refused('badArgument');
    return { ok: true, uuid, image: image !== null };
  } catch (reason) {
    if (!(reason instanceof Refused)) throw reason;
    return { ok: false, uuid, error: reason.code };
  }
}

/** The JSON text of OnShareResult, as the own host writes it. */
export function shareResultText(
  uuid: string | null,
  outcome: ShareSheetOutcome | { error: string },
): string {
  return 'error' in outcome
    ? JSON.stringify({ uuid, shared: false, to: null, error: outcome.error })
    : JSON.stringify({ uuid, shared: outcome.shared, to: outcome.to });
}
