/**
 * share: the share sheet with the page's title, text (or its "details") and
 * address, or its image (an http(s) or data: address) as a file. Every call
 * is followed by exactly one OnShareResult, `{ "uuid", "shared", "to" }`,
 * with `"error"` (its code) when the share was refused or failed, and
 * `shared` and `to` null where the platform does not say. The page's "path"
 * and "mImage" are not served.
 */
import { libraryFailure, OwnHostError } from './hostError';
import { imageAddressLimit, imageFile, removeSharedImages } from './imageFile';
import type { MethodHandler } from './ownHost';
import { showShareSheet, type SheetOutcome } from './shareSheet';
import { shareFile } from './shareFile';
import { readShareRequest, shareResultJson, type ShareResult } from './shareRules';

export interface ShareSetup {
  readonly platform: 'ios' | 'android' | 'other';
  readonly sizeLimit: number;
  /** Sends the outcome's JSON text on OnShareResult; null when that source is off. */
  readonly sendResult: ((json: string) => void) | null;
}

export function shareMethod(setup: ShareSetup): MethodHandler {
  return async (args) => {
    const request = readShareRequest(args, imageAddressLimit(setup.sizeLimit));
    const { uuid } = request;
    const send = (result: ShareResult) => setup.sendResult?.(shareResultJson(result));
    // The page's "share" answers null whatever happens: the result is its only word.
    const refuse = (error: OwnHostError): never => {
      send({ uuid, shared: false, to: null, error: error.code });
      throw error;
    };
    if (!request.ok) return refuse(request.error);
    const { title, text, url, image } = request.content;
    let outcome: SheetOutcome;
    try {
      outcome =
        image === null
          ? await showShareSheet({ title, text, url }, setup.platform)
          : await fileSheet(image, title, setup.sizeLimit);
    } catch (reason) {
      return refuse(
        reason instanceof OwnHostError ? reason : libraryFailure('shareFailed', reason),
      );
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
