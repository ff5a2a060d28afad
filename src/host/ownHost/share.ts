/**
 * share: the share sheet with the page's title, text and address, or its
 * image (an http(s) or data: address) as a file; then OnShareResult with
 * `{ "uuid", "shared", "to" }` (and `"error"` when it failed), `shared` and
 * `to` null where the platform does not say. The page's "details", "path"
 * and "mImage" are not read.
 */
import { ADDRESS_LIMIT, argumentMap, optionalText } from './arguments';
import { BAD_ARGUMENT, OwnHostError, libraryFailure } from './hostError';
import { imageAddressLimit, imageFile, removeSharedImages } from './imageFile';
import type { MethodHandler } from './ownHost';
import { showShareSheet, type SheetOutcome } from './shareSheet';
import { shareFile } from './shareFile';

export interface ShareSetup {
  readonly platform: 'ios' | 'android' | 'other';
  readonly sizeLimit: number;
  /** Sends the outcome's JSON text on OnShareResult; null when that source is off. */
  readonly sendResult: ((json: string) => void) | null;
}

interface ShareResult {
  uuid: string | null;
  shared: boolean | null;
  to: string | null;
  error?: string;
}

export function shareMethod(setup: ShareSetup): MethodHandler {
  return async (args) => {
    const method = 'share';
    const map = argumentMap(method, args);
    const title = optionalText(method, map, 'title');
    const text = optionalText(method, map, 'text');
    const url = optionalText(method, map, 'url', ADDRESS_LIMIT);
    const image = optionalText(method, map, 'image', imageAddressLimit(setup.sizeLimit));
    const uuid = optionalText(method, map, 'uuid', 256);
    if (url !== null && !/^https?:\/\//i.test(url)) {
      throw new OwnHostError(BAD_ARGUMENT, 'share: "url" must be an http or https address');
    }
    if (text === null && url === null && image === null) {
      throw new OwnHostError(BAD_ARGUMENT, 'share: nothing to share (no text, url or image)');
    }
    const send = (result: ShareResult) => setup.sendResult?.(JSON.stringify(result));
    let outcome: SheetOutcome;
    try {
      outcome =
        image === null
          ? await showShareSheet({ title, text, url }, setup.platform)
          : await fileSheet(image, title, setup.sizeLimit);
    } catch (reason) {
      const error = reason instanceof OwnHostError ? reason : libraryFailure('shareFailed', reason);
      send({ uuid, shared: false, to: null, error: error.code });
      throw error;
    }
    send({ uuid, shared: outcome.shared, to: outcome.to });
    return null;
  };
}

/**
 * An image goes to the sheet as a file. The file outlives the sheet: on
 * Android, expo-sharing settles as soon as the chooser hands the file to the
 * app that was picked, which may read it only after that. It goes at the
 * next share, or at the next start.
 */
async function fileSheet(
  address: string,
  title: string | null,
  limit: number,
): Promise<SheetOutcome> {
  removeSharedImages();
  const file = await imageFile(address, limit, 'share');
  try {
    await shareFile(file.uri, file.mimeType, title);
  } catch (reason) {
    file.remove();
    throw reason;
  }
  return { shared: null, to: null };
}
