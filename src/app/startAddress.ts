/**
 * The start address: the base address with a time stamp and the channel
 * fragment, or a pending navigation target (a full address as it is, a
 * relative path joined to the base with one "/").
 */
export function composeStartAddress(
  baseUrl: string,
  pendingPath: string,
  nowMilliseconds: number,
  channel: string,
): string {
  if (pendingPath === '') return `${baseUrl}?t=${Math.floor(nowMilliseconds)}&${channel}`;
  if (pendingPath.startsWith('http')) return pendingPath;
  return baseUrl.endsWith('/') ? baseUrl + pendingPath : `${baseUrl}/${pendingPath}`;
}
