/**
 * What the own host takes of a "share" call, before anything is shown or
 * fetched: the rules alone, so that the browser preview plays them too.
 * `text` falls back to the page's "details"; "path" and "mImage" are not
 * served (a share that has nothing else is refused).
 */
import { ADDRESS_LIMIT, optionalText } from './arguments';
import { BAD_ARGUMENT, OwnHostError } from './hostError';

/** The longest `uuid` the own host echoes. */
export const UUID_LIMIT = 256;

/** What the share sheet shows: every field a text or null. */
export interface ShareContent {
  title: string | null;
  text: string | null;
  url: string | null;
  image: string | null;
}

/** The outcome that OnShareResult carries, in the order of its keys. */
export interface ShareResult {
  uuid: string | null;
  shared: boolean | null;
  to: string | null;
  error?: string;
}

export type ShareRequest =
  | { readonly ok: true; readonly uuid: string | null; readonly content: ShareContent }
  | { readonly ok: false; readonly uuid: string | null; readonly error: OwnHostError };

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The `uuid` to echo: the page's text, or null where it gave none or one that is no text. */
function echoedUuid(map: Record<string, unknown>): string | null {
  const { uuid } = map;
  return typeof uuid === 'string' && uuid !== '' && uuid.length <= UUID_LIMIT ? uuid : null;
}

/** Images come from http(s) and data: image addresses only, as the image file takes them. */
function checkImageAddress(address: string): void {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  if (scheme === 'data') {
    if (!/^data:image\/[a-z0-9.+-]+;base64,/i.test(address)) {
      throw new OwnHostError(
        'notAnImage',
        'a data: address must be a base64 image (data:image/…;base64,…)',
      );
    }
    return;
  }
  if (scheme !== 'http' && scheme !== 'https') {
    throw new OwnHostError(
      'unsupportedScheme',
      `images come from http, https or data: addresses, not ${scheme ?? 'a relative address'}`,
    );
  }
}

/**
 * The call's map read by the own host's rules; `imageLimit` is the longest
 * image address it takes. A refusal keeps the `uuid` the page gave, so that
 * its OnShareResult can say which share it was.
 */
export function readShareRequest(args: unknown, imageLimit: number): ShareRequest {
  const method = 'share';
  if (!isMap(args)) {
    return {
      ok: false,
      uuid: null,
      error: new OwnHostError(BAD_ARGUMENT, `${method} needs a map of arguments`),
    };
  }
  const uuid = echoedUuid(args);
  try {
    optionalText(method, args, 'uuid', UUID_LIMIT);
    const title = optionalText(method, args, 'title');
    const text = optionalText(method, args, 'text') ?? optionalText(method, args, 'details');
    const url = optionalText(method, args, 'url', ADDRESS_LIMIT);
    const image = optionalText(method, args, 'image', imageLimit);
    if (url !== null && !/^https?:\/\//i.test(url)) {
      throw new OwnHostError(BAD_ARGUMENT, 'share: "url" must be an http or https address');
    }
    if (image !== null) checkImageAddress(image);
    if (text === null && url === null && image === null) {
      throw new OwnHostError(
        BAD_ARGUMENT,
        'share: nothing to share (no text, details, url or image; path and mImage are not served)',
      );
    }
    return { ok: true, uuid, content: { title, text, url, image } };
  } catch (reason) {
    if (!(reason instanceof OwnHostError)) throw reason;
    return { ok: false, uuid, error: reason };
  }
}

/** The JSON text of OnShareResult, its keys always in this order. */
export function shareResultJson(result: ShareResult): string {
  const { uuid, shared, to, error } = result;
  return JSON.stringify(error === undefined ? { uuid, shared, to } : { uuid, shared, to, error });
}
