import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Hands the application's root component to the platform, which shows it full screen. */
export function startApp(Root: ComponentType): void {
  registerRootComponent(Root);
}
