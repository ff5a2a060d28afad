/**
 * An image from the page as a temporary file, over expo-file-system: an
 * http(s) address is downloaded, a data: address decoded. The file is an
 * image by its first bytes (the page's or the server's word is not enough),
 * no larger than the limit, and removed again whatever becomes of it: a
 * saved image's once it is saved, a shared image's at the next share or the
 * next start (`removeSharedImages`).
 */
import { Directory, File, Paths } from 'expo-file-system';

import { ADDRESS_LIMIT } from './arguments';
import { BAD_ARGUMENT, OwnHostError, libraryFailure } from './hostError';

/** A temporary image file; `remove` deletes it (and is safe to call twice). */
export interface ImageFile {
  readonly uri: string;
  readonly mimeType: string;
  remove(): void;
}

const DATA_IMAGE = /^data:(image\/[a-z0-9.+-]+);base64,/i;

/** The image kinds both photo libraries take, by their leading bytes. */
function imageKind(bytes: Uint8Array): { mimeType: string; extension: string } | null {
  const at = (offset: number, text: string) =>
    [...text].every((char, i) => bytes[offset + i] === char.charCodeAt(0));
  if (bytes[0] === 0x89 && at(1, 'PNG')) return { mimeType: 'image/png', extension: 'png' };
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mimeType: 'image/jpeg', extension: 'jpg' };
  }
  if (at(0, 'GIF8')) return { mimeType: 'image/gif', extension: 'gif' };
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { mimeType: 'image/webp', extension: 'webp' };
  if (at(4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1'].some((brand) => at(8, brand))) {
    return { mimeType: 'image/heic', extension: 'heic' };
  }
  return null;
}

/** What the file is for: saving it to the photos, or handing it to another app. */
export type ImagePurpose = 'save' | 'share';

const PREFIXES: Record<ImagePurpose, string> = {
  save: 'quorvane-image-',
  share: 'quorvane-shared-',
};

let sequence = 0;
const temporaryFile = (purpose: ImagePurpose) =>
  new File(Paths.cache, `${PREFIXES[purpose]}${Date.now()}-${++sequence}`);

/**
 * Removes every shared image's file that is still there: the one the last
 * share kept for the app that took it, or one a process left behind.
 */
export function removeSharedImages(): void {
  try {
    for (const entry of new Directory(Paths.cache).list()) {
      if (entry instanceof File && entry.name.startsWith(PREFIXES.share)) removeQuietly(entry);
    }
  } catch {
    // No cache directory yet: nothing to remove.
  }
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Gone already, or the cache is being cleared: nothing is left either way.
  }
}

function leadingBytes(file: File): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(Math.min(16, file.size));
  } finally {
    handle.close();
  }
}

/** Checks the written file and gives it the extension of its kind, or removes it and fails. */
function finish(file: File, limit: number): ImageFile {
  try {
    if (file.size > limit) {
      throw new OwnHostError('tooLarge', `the image has ${file.size} bytes, more than ${limit}`);
    }
    const kind = imageKind(leadingBytes(file));
    if (kind === null)
      throw new OwnHostError('notAnImage', 'the file is not a PNG, JPEG, GIF, WebP or HEIC image');
    file.rename(`${file.name}.${kind.extension}`);
    return { uri: file.uri, mimeType: kind.mimeType, remove: () => removeQuietly(file) };
  } catch (reason) {
    removeQuietly(file);
    if (reason instanceof OwnHostError) throw reason;
    throw libraryFailure('saveFailed', reason);
  }
}

/**
 * A download is given up when nothing arrives for this long, or when it
 * takes longer than `DOWNLOAD_TIME_LIMIT_MILLISECONDS` in all: the page
 * waits for its answer, and a stalled server must not keep it waiting.
 */
export const DOWNLOAD_STALL_MILLISECONDS = 30_000;
export const DOWNLOAD_TIME_LIMIT_MILLISECONDS = 120_000;

/** The code of a download given up for its time. */
export const DOWNLOAD_TIMED_OUT = 'downloadTimedOut';

async function download(address: string, limit: number, purpose: ImagePurpose): Promise<ImageFile> {
  const file = temporaryFile(purpose);
  const abort = new AbortController();
  let cutOff: OwnHostError | null = null;
  const stop = (why: OwnHostError) => {
    cutOff ??= why;
    abort.abort();
  };
  const timedOut = (what: string) => () =>
    stop(new OwnHostError(DOWNLOAD_TIMED_OUT, `the image's download ${what}`));
  const total = setTimeout(
    timedOut(`took longer than ${DOWNLOAD_TIME_LIMIT_MILLISECONDS / 1000} s`),
    DOWNLOAD_TIME_LIMIT_MILLISECONDS,
  );
  const stalled = timedOut(`received nothing for ${DOWNLOAD_STALL_MILLISECONDS / 1000} s`);
  let stall = setTimeout(stalled, DOWNLOAD_STALL_MILLISECONDS);
  try {
    await File.downloadFileAsync(address, file, {
      idempotent: true,
      signal: abort.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        clearTimeout(stall);
        stall = setTimeout(stalled, DOWNLOAD_STALL_MILLISECONDS);
        // A server that sends more than the limit is cut off, not read to its end.
        if (bytesWritten > limit || totalBytes > limit) {
          stop(new OwnHostError('tooLarge', `the image has more than ${limit} bytes`));
        }
      },
    });
  } catch (reason) {
    removeQuietly(file);
    if (cutOff !== null) throw cutOff;
    throw libraryFailure('downloadFailed', reason);
  } finally {
    clearTimeout(total);
    clearTimeout(stall);
  }
  return finish(file, limit);
}

function decode(address: string, limit: number, purpose: ImagePurpose): ImageFile {
  const header = DATA_IMAGE.exec(address);
  if (header === null) {
    throw new OwnHostError(
      'notAnImage',
      'a data: address must be a base64 image (data:image/…;base64,…)',
    );
  }
  const base64 = address.slice(header[0].length);
  if (Math.floor((base64.length * 3) / 4) > limit + 2) {
    throw new OwnHostError('tooLarge', `the image has more than ${limit} bytes`);
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
    throw new OwnHostError(BAD_ARGUMENT, 'the data: address is not valid base64');
  }
  const file = temporaryFile(purpose);
  try {
    file.write(base64, { encoding: 'base64' });
  } catch (reason) {
    removeQuietly(file);
    throw libraryFailure('saveFailed', reason);
  }
  return finish(file, limit);
}

/**
 * Checks the address (http, https or a data: image; never file:, content: or
 * anything else) before anything is fetched, then makes the file.
 */
export async function imageFile(
  address: string,
  limit: number,
  purpose: ImagePurpose = 'save',
): Promise<ImageFile> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  if (scheme === 'data') return decode(address, limit, purpose);
  if (scheme !== 'http' && scheme !== 'https') {
    throw new OwnHostError(
      'unsupportedScheme',
      `images come from http, https or data: addresses, not ${scheme ?? 'a relative address'}`,
    );
  }
  if (address.length > ADDRESS_LIMIT) {
    throw new OwnHostError(BAD_ARGUMENT, `the address is longer than ${ADDRESS_LIMIT} characters`);
  }
  return download(address, limit, purpose);
}

/**
 * The longest address the image argument may have: a web address's limit,
 * or the data: address of an image of `limit` bytes. A data: address over
 * the image limit but within this is "tooLarge"; beyond it, a bad argument.
 */
export const imageAddressLimit = (limit: number) =>
  Math.max(ADDRESS_LIMIT, Math.ceil((limit * 4) / 3) + 64);
