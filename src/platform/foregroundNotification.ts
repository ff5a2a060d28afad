/** How a notification that arrives while the app is open is shown. */
export interface ForegroundPresentation {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

const NOTHING: ForegroundPresentation = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * A push that arrives while the app is open is shown as it would be with the
 * app closed: a banner and an entry in the list when it has a text to show,
 * its sound when it names one, its badge when it sets one. The notification
 * is as expo-notifications hands it over: `request.content` with `title`,
 * `subtitle` and `body` (null or absent when empty), `sound` ("default",
 * "custom" or another of the system's sounds; null or absent for none) and
 * `badge` (a number, or null). A push with nothing to read (data only) shows
 * nothing and stays silent.
 */
export function foregroundPresentation(notification: unknown): ForegroundPresentation {
  const content = (notification as { request?: { content?: unknown } } | null)?.request?.content;
  if (typeof content !== 'object' || content === null) return NOTHING;
  const { title, subtitle, body, sound, badge } = content as Record<string, unknown>;
  if (!isText(title) && !isText(subtitle) && !isText(body)) return NOTHING;
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: isText(sound) || sound === true,
    shouldSetBadge: typeof badge === 'number',
  };
}
