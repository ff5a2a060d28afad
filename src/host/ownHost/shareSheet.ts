/**
 * The system share sheet for a text and an address, over React Native's
 * Share. iOS says whether something was shared and with which activity;
 * Android resolves as soon as its chooser opens and says neither, and it
 * sends the message alone, so the address goes into the message there.
 */
import { Share } from 'react-native';

export interface SheetContent {
  title: string | null;
  text: string | null;
  url: string | null;
}

/** What the platform says of a share: null where it does not know. */
export interface SheetOutcome {
  shared: boolean | null;
  to: string | null;
}

export async function showShareSheet(
  content: SheetContent,
  platform: 'ios' | 'android' | 'other',
): Promise<SheetOutcome> {
  const title = content.title ?? undefined;
  if (platform === 'android') {
    const message = [content.text, content.url].filter((part) => part !== null).join('\n');
    await Share.share({ title, message }, { dialogTitle: title });
    return { shared: null, to: null };
  }
  const shared =
    content.url === null
      ? await Share.share({ title, message: content.text ?? '' }, { subject: title })
      : await Share.share(
          { title, message: content.text ?? undefined, url: content.url },
          { subject: title },
        );
  const done = shared.action === Share.sharedAction;
  return {
    shared: done,
    to: done && typeof shared.activityType === 'string' ? shared.activityType : null,
  };
}
