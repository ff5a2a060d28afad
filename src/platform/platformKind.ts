export type PlatformKind = 'ios' | 'android' | 'other';
