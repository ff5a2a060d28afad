import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { PreviewShell } from '../preview/PreviewShell';

/** In the browser the application runs inside the preview's phone frame, beside its control panel. */
export function startApp(Root: ComponentType): void {
  registerRootComponent(function PreviewRoot() {
    return <PreviewShell app={Root} />;
  });
}
