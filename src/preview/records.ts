/**
 * How many of each of its records (console lines, native calls) the preview
 * keeps: the latest ones. A page that calls in a loop for minutes would
 * otherwise fill the tab's memory with them.
 */
export const KEPT_RECORDS = 5000;

/** The latest `limit` records, and how many there were in all; adding one costs the same however many there are. */
export class LatestRecords<T> {
  private readonly items: T[] = [];
  // Once full, where the oldest one is, which the next one replaces.
  private oldest = 0;
  private count = 0;

  constructor(private readonly limit = KEPT_RECORDS) {}

  push(item: T): void {
    this.count += 1;
    if (this.items.length < this.limit) {
      this.items.push(item);
      return;
    }
    this.items[this.oldest] = item;
    this.oldest = (this.oldest + 1) % this.limit;
  }

  /** How many were ever added. */
  get total(): number {
    return this.count;
  }

  /** The latest `count` of those kept (all of them unless told), oldest first. */
  latest(count = this.limit): T[] {
    const { items, oldest } = this;
    const ordered = oldest === 0 ? items : items.slice(oldest).concat(items.slice(0, oldest));
    return ordered.slice(Math.max(0, ordered.length - count));
  }
}
