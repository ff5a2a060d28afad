/**
 * "share" in the preview, as the app's own host serves it on a phone: its
 * rules decide, and OnShareResult goes out before the answer, refusals and
 * failures included. The sheet is one the user shares from: iOS names an activity,
 * Android says nothing, and an image's sheet says nothing on either.
 */
import { ADDRESS_LIMIT } from '../host/ownHost/arguments';
import { readShareRequest, shareResultJson, type ShareResult } from '../host/ownHost/shareRules';

/** The own host's image limit, 20 MiB, as the longest address it takes for one. */
const IMAGE_ADDRESS_LIMIT = Math.max(ADDRESS_LIMIT, Math.ceil((20 * 1024 * 1024 * 4) / 3) + 64);

/** What a shared text gives on each platform. */
export const PREVIEW_SHEET: Record<'ios' | 'android', Pick<ShareResult, 'shared' | 'to'>> = {
  ios: { shared: true, to: 'com.apple.UIKit.activity.CopyToPasteboard' },
  android: { shared: null, to: null },
};

/** How the shares the rules take fail, as the sheet or the download would. */
export interface ShareFailure {
  code: string;
  message: string;
}

/**
 * Plays one "share": sends its OnShareResult text through `sendResult`, then
 * resolves null, or rejects with the own host's code and message. With
 * `failure`, a share the rules take fails with that code, after its result.
 */
export function previewShare(
  args: object | null,
  platform: 'ios' | 'android',
  sendResult: (json: string) => void,
  failure: ShareFailure | null = null,
): Promise<unknown> {
  const request = readShareRequest(args, IMAGE_ADDRESS_LIMIT);
  const refuse = ({ code, message }: ShareFailure) => {
    sendResult(shareResultJson({ uuid: request.uuid, shared: false, to: null, error: code }));
    return Promise.reject(Object.assign(new Error(message), { code }));
  };
  if (!request.ok) return refuse(request.error);
  if (failure !== null) return refuse(failure);
  const sheet = request.content.image === null ? PREVIEW_SHEET[platform] : NOT_SAID;
  sendResult(shareResultJson({ uuid: request.uuid, ...sheet }));
  return Promise.resolve(null);
}

const NOT_SAID = { shared: null, to: null };
