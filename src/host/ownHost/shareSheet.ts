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

/**
 * How long an iOS sheet may go unanswered before its share settles as not
 * known. React Native's action sheet calls back neither when the user picks
 * an activity and then cancels it (UIKit reports the activity, not completed,
 * and no error): without a limit that share would never settle.
 */
export const UNANSWERED_SHEET_MILLISECONDS = 2 * 60 * 1000;

const NOT_KNOWN: SheetOutcome = { shared: null, to: null };

/** Settles the iOS sheet still waiting for its answer, if any. */
let settleWaitingSheet: (() => void) | null = null;

export async function showShareSheet(
  content: SheetContent,
  platform: 'ios' | 'android' | 'other',
): Promise<SheetOutcome> {
  const title = content.title ?? undefined;
  if (platform === 'android') {
    const message = [content.text, content.url].filter((part) => part !== null).join('\n');
    await Share.share({ title, message }, { dialogTitle: title });
    return NOT_KNOWN;
  }
  const shown = () =>
    content.url === null
      ? Share.share({ title, message: content.text ?? '' }, { subject: title })
      : Share.share(
          { title, message: content.text ?? undefined, url: content.url },
          { subject: title },
        );
  const shared = await answeredOrSettled(shown);
  if (shared === null) return NOT_KNOWN;
  const done = shared.action === Share.sharedAction;
  return {
    shared: done,
    to: done && typeof shared.activityType === 'string' ? shared.activityType : null,
  };
}

type ShareAction = Awaited<ReturnType<typeof Share.share>>;

/**
 * The sheet's answer, or null once it has gone unanswered too long or a
 * newer sheet has been asked for (only one is ever on the screen). A late
 * answer is dropped: its share has settled.
 */
function answeredOrSettled(show: () => Promise<ShareAction>): Promise<ShareAction | null> {
  settleWaitingSheet?.();
  return new Promise((resolve, reject) => {
    let open = true;
    const close = () => {
      open = false;
      clearTimeout(timer);
      if (settleWaitingSheet === unanswered) settleWaitingSheet = null;
    };
    const unanswered = () => {
      if (!open) return;
      close();
      resolve(null);
    };
    const timer = setTimeout(unanswered, UNANSWERED_SHEET_MILLISECONDS);
    settleWaitingSheet = unanswered;
    Promise.resolve()
      .then(show)
      .then(
        (action) => {
          if (!open) return;
          close();
          resolve(action);
        },
        (reason: unknown) => {
          if (!open) return;
          close();
          reject(reason);
        },
      );
  });
}
