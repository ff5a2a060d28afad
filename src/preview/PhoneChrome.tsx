import { useSyncExternalStore } from 'react';

import type { PhoneSettings } from './phone';
import { runtime } from './runtime';
import { navigationBarAtSide } from './sideBars';

/**
 * Sizes, in logical pixels, of what the phone itself draws over the app. The
 * cutouts are those of common models: an iPhone 13's notch, an iPhone 15's
 * island, a Pixel's camera hole.
 */
const NOTCH = { width: 162, height: 32, radius: 20 };
const ISLAND = { width: 126, height: 37, top: 11 };
const CAMERA = { size: 12, edge: 6 };
const HOME_INDICATOR = {
  ios: { width: 134, height: 5, bottom: 8 },
  android: { width: 108, height: 4, bottom: 10 },
};

/** How tall the status bar is: the top inset on iOS, the band on Android. */
export function statusBarHeight(phone: PhoneSettings): number {
  return Math.max(0, phone.platform === 'ios' ? phone.safeTop : phone.statusBarBand);
}

const layer = {
  position: 'absolute',
  left: 0,
  right: 0,
  pointerEvents: 'none',
  zIndex: 10,
} as const;

/** Whether the simulated phone lies on its side: wider than tall. */
export function isLandscape(phone: PhoneSettings): boolean {
  return phone.width > phone.height;
}

/**
 * A cutout as a phone held upright has it at the top centre: how far from the
 * edge it starts, how wide it runs along the edge and how deep across it, and
 * its rounding (a notch rounds only its corners away from the edge).
 */
interface CutoutShape {
  edge: number;
  along: number;
  across: number;
  radius: number;
  innerCornersOnly: boolean;
}

function cutoutShape(phone: PhoneSettings, landscape: boolean): CutoutShape | null {
  switch (phone.cutout) {
    case 'notch':
      return {
        edge: 0,
        along: NOTCH.width,
        across: NOTCH.height,
        radius: NOTCH.radius,
        innerCornersOnly: true,
      };
    case 'island':
      return {
        edge: ISLAND.top,
        along: ISLAND.width,
        across: ISLAND.height,
        radius: ISLAND.height / 2,
        innerCornersOnly: false,
      };
    case 'camera':
      return {
        // Upright, the hole sits in the middle of the status bar.
        edge: landscape ? CAMERA.edge : Math.max(0, (statusBarHeight(phone) - CAMERA.size) / 2),
        along: CAMERA.size,
        across: CAMERA.size,
        radius: CAMERA.size / 2,
        innerCornersOnly: false,
      };
    case 'none':
      return null;
  }
}

/**
 * The notch, island or camera hole: at the top centre of a phone held
 * upright, and on a phone turned a quarter to the left at the middle of the
 * left edge, turned with it, whatever the status bar does.
 */
function Cutout({ phone, landscape }: { phone: PhoneSettings; landscape: boolean }) {
  const shape = cutoutShape(phone, landscape);
  if (shape === null) return null;
  const { edge, along, across, radius, innerCornersOnly } = shape;
  const rounding = !innerCornersOnly
    ? { borderRadius: radius }
    : landscape
      ? { borderTopRightRadius: radius, borderBottomRightRadius: radius }
      : { borderBottomLeftRadius: radius, borderBottomRightRadius: radius };
  const place = landscape
    ? { top: '50%', left: edge, width: across, height: along, marginTop: -along / 2 }
    : { left: '50%', top: edge, width: along, height: across, marginLeft: -along / 2 };
  return (
    <div
      data-testid="cutout"
      style={{ position: 'absolute', background: '#000', ...place, ...rounding }}
    />
  );
}

/** Back, home and recents: an Android navigation bar of three buttons. */
function NavigationButtons({ color }: { color: string }) {
  return (
    <svg width={200} height={20} viewBox="0 0 200 20" aria-hidden="true">
      <path d="M30 10l10-6v12z" fill="none" stroke={color} strokeWidth={1.6} />
      <circle cx={100} cy={10} r={6.5} fill="none" stroke={color} strokeWidth={1.6} />
      <rect
        x={154}
        y={4}
        width={12}
        height={12}
        rx={1.5}
        fill="none"
        stroke={color}
        strokeWidth={1.6}
      />
    </svg>
  );
}

/** Signal, Wi-Fi and battery, drawn in the status bar's content colour. */
function Icons({ color }: { color: string }) {
  return (
    <svg width={58} height={12} viewBox="0 0 58 12" aria-hidden="true">
      {[3, 5.5, 8, 10.5].map((height, i) => (
        <rect key={i} x={i * 4} y={11 - height} width={3} height={height} rx={0.7} fill={color} />
      ))}
      <path
        d="M22 4.2a8 8 0 0 1 11 0l-1.3 1.4a6 6 0 0 0-8.4 0zM24.6 7a4.3 4.3 0 0 1 5.8 0L27.5 10z"
        fill={color}
      />
      <rect x={37} y={1} width={18} height={10} rx={2.5} fill="none" stroke={color} opacity={0.5} />
      <rect x={39} y={3} width={13} height={6} rx={1.2} fill={color} />
      <rect x={56} y={4} width={1.5} height={4} rx={0.7} fill={color} opacity={0.5} />
    </svg>
  );
}

/**
 * What covers the page on a phone, drawn over the app in its place for the
 * simulated model: the status bar with its text and icons, the notch, island
 * or camera hole (at the left edge when the phone is wider than tall), the
 * home indicator, and Android's navigation bar (which the
 * web view ends above), with its gesture handle or its three buttons. Touches
 * pass through, as they do to the page on a phone, except where the phone
 * itself takes them.
 */
export function PhoneChrome({ phone }: { phone: PhoneSettings }) {
  const content = useSyncExternalStore(runtime.subscribe, () => runtime.statusBarContent);
  const color = content === 'light' ? '#fff' : '#000';
  const height = statusBarHeight(phone);
  const indicator = HOME_INDICATOR[phone.platform];
  const navigationBar = phone.platform === 'android' ? phone.navigationBar : 0;
  // Android's gesture handle sits in the middle of its bar.
  const indicatorBottom =
    navigationBar >= indicator.height ? (navigationBar - indicator.height) / 2 : indicator.bottom;
  const landscape = isLandscape(phone);
  // On an upright iPhone with a notch or island the time sits in the left
  // ear, level with the cutout; elsewhere it is at the start of the bar.
  const ears = phone.platform === 'ios' && phone.cutout !== 'none' && !landscape;
  return (
    <>
      <div
        data-testid="status-bar"
        data-content={content}
        style={{ ...layer, top: 0, height, color }}
      >
        {height >= 14 && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: ears ? 'flex-start' : 'center',
              justifyContent: 'space-between',
              padding: ears ? '14px 28px 0 36px' : '0 14px',
              fontFamily: 'system-ui, sans-serif',
              fontSize: phone.platform === 'ios' ? 16 : 13,
              fontWeight: 600,
              boxSizing: 'border-box',
            }}
          >
            <span>9:41</span>
            <Icons color={color} />
          </div>
        )}
        {!landscape && <Cutout phone={phone} landscape={false} />}
      </div>
      {landscape && (
        <div style={{ ...layer, top: 0, bottom: 0 }}>
          <Cutout phone={phone} landscape />
        </div>
      )}
      {navigationBar > 0 && (
        <div
          data-testid="navigation-bar"
          style={{
            ...layer,
            ...(navigationBarAtSide(phone)
              ? { top: 0, bottom: 0, left: 'auto', width: navigationBar, flexDirection: 'column' }
              : { bottom: 0, height: navigationBar }),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {!phone.homeIndicator &&
            (navigationBarAtSide(phone) ? (
              <div style={{ transform: 'rotate(-90deg)' }}>
                <NavigationButtons color={color} />
              </div>
            ) : (
              <NavigationButtons color={color} />
            ))}
        </div>
      )}
      {phone.homeIndicator && (
        <div
          data-testid="home-indicator"
          style={{
            ...layer,
            left: '50%',
            right: 'auto',
            bottom: indicatorBottom,
            width: indicator.width,
            height: indicator.height,
            marginLeft: -indicator.width / 2,
            borderRadius: indicator.height / 2,
            // A phone shades it against whatever is under it; a hairline of
            // the other colour keeps it visible on any page.
            background: 'rgba(0, 0, 0, 0.8)',
            boxShadow: '0 0 0 1px rgba(255, 255, 255, 0.6)',
          }}
        />
      )}
    </>
  );
}
