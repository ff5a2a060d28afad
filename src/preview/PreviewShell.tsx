import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { installAutomation } from './automation';
import { FRAME_BORDER, PAGE_PADDING, phoneScale } from './fit';
import { Panel } from './Panel';
import { PhoneChrome } from './PhoneChrome';
import { runtime } from './runtime';

const styles = {
  page: {
    display: 'flex',
    flexDirection: 'row',
    gap: 24,
    padding: PAGE_PADDING,
    minHeight: '100vh',
    boxSizing: 'border-box',
    background: '#E9EBF0',
    fontFamily: 'system-ui, sans-serif',
    alignItems: 'flex-start',
  },
  phone: {
    position: 'relative',
    overflow: 'hidden',
    flex: 'none',
    borderRadius: 36,
    border: `${FRAME_BORDER}px solid #111`,
    background: '#000',
    boxShadow: '0 8px 30px rgba(0,0,0,0.25)',
  },
  closed: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    color: '#fff',
    background: '#1F1F2C',
  },
} as const;

const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/** The browser window's size, as it changes. */
function useWindowSize() {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The browser preview: the app in a phone-sized frame, and the control panel beside it. */
export function PreviewShell({ app: App }: { app: ComponentType }) {
  // The app redraws itself; this frame only follows whether it has closed.
  const closed = useSyncExternalStore(runtime.subscribe, () => runtime.closed);
  const { phone } = runtime;
  // A turn of the phone swaps the frame's size at once.
  useSyncExternalStore(
    (listener) => runtime.onTurn(listener),
    () => `${phone.width}x${phone.height}`,
  );
  // A small window shows the whole phone, drawn smaller: the page inside
  // keeps the phone's size.
  const scale = phoneScale(phone, useWindowSize());
  const outer = (side: number) => (side + 2 * FRAME_BORDER) * scale;

  useEffect(() => {
    installAutomation();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') runtime.pressBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div style={styles.page}>
      <div style={{ flex: 'none', width: outer(phone.width), height: outer(phone.height) }}>
        <div
          data-testid="phone"
          style={{
            ...styles.phone,
            width: phone.width,
            height: phone.height,
            ...(scale < 1 && { transform: `scale(${scale})`, transformOrigin: 'top left' }),
          }}
        >
          {closed ? (
            <div data-testid="app-closed" style={styles.closed}>
              <div>Quorvane has closed.</div>
              <button type="button" onClick={() => runtime.relaunch()}>
                Relaunch
              </button>
            </div>
          ) : (
            <>
              <App />
              <PhoneChrome phone={phone} />
            </>
          )}
        </div>
      </div>
      <Panel />
    </div>
  );
}
