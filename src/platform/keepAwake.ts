import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on (true) or lets it sleep again (false). */
export function setKeepAwake(on: boolean): Promise<void> {
  return on ? activateKeepAwakeAsync() : deactivateKeepAwake();
}
