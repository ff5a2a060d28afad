/**
 * What a link into the app or a tapped notification may show. OnNavigate
 * carries a path or a full address, and before the page exists a full
 * address becomes the start address, whose origin the shell then trusts with
 * every handler: so a full address passes only when it is one of the app's
 * own, and a path never looks like an address of its own.
 */
import { ADDRESS_LIMIT } from './arguments';

/** Whether a full address belongs to one of the app's own origins. */
export type OwnAddressCheck = (address: string) => boolean;

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const HTTP = /^https?:\/\//i;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A relative path as it goes on OnNavigate, or null when it is none. */
export function pathTarget(path: string): string | null {
  const relative = path.replace(/^[/\\]+/, '');
  if (relative === '' || relative.length > ADDRESS_LIMIT || CONTROL.test(relative)) return null;
  // The shell takes anything that starts with "http" for a full address.
  if (SCHEME.test(relative) || relative.startsWith('http')) return null;
  return relative;
}

/** A full address of the app's own origins, or null. */
export function addressTarget(address: string, isOwn: OwnAddressCheck): string | null {
  if (address.length > ADDRESS_LIMIT || CONTROL.test(address) || !HTTP.test(address)) return null;
  return isOwn(address) ? address : null;
}

/**
 * A link into the app: `scheme://some/path` gives `some/path`, an http(s)
 * link of the app's own origins gives itself, anything else nothing.
 */
export function linkTarget(link: string, scheme: string, isOwn: OwnAddressCheck): string | null {
  const prefix = `${scheme}:`;
  if (link.slice(0, prefix.length).toLowerCase() === prefix) {
    return pathTarget(link.slice(prefix.length));
  }
  return addressTarget(link, isOwn);
}

/** A notification's data: its `url` (a full address) or else its `path`. */
export function notificationTarget(data: unknown, isOwn: OwnAddressCheck): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { url, path } = data as Record<string, unknown>;
  if (typeof url === 'string') return addressTarget(url, isOwn);
  if (typeof path === 'string') return pathTarget(path);
  return null;
}
