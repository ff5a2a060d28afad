/**
 * How many of each of its records (console lines, native calls) the preview
 * keeps: the latest ones. A page that calls in a loop for minutes would
 * otherwise fill the tab's memory with them.
 */
export const KEPT_RECORDS = 5000;

/** Appends `item` to `list`, dropping the oldest beyond `limit`. */
export function keepLatest<T>(list: T[], item: T, limit = KEPT_RECORDS): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}
