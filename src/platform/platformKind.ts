export type PlatformKind = 'ios' | 'android' | 'other';

export function toPlatformKind(os: string): PlatformKind {
  return os === 'ios' ? 'ios' : os === 'android' ? 'android' : 'other';
}
