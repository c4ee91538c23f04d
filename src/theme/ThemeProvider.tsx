import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { getStatusBarHeightByPlatForm } from './statusBar';
import type { DeviceInfoPort, LayoutDirectionPort, PlatformPort } from '../platform/types';
import { colorsLight, type ColorSet } from './colors';
import { platformIsRTL } from './direction';

/** What the kit reads as the current theme: the colour set in force and nothing else. */
export interface Theme {
  colors: ColorSet;
}

/** The platform facts the kit lays itself out by; the app passes its services bundle. */
export interface KitDevice {
  Platform: PlatformPort;
  DeviceInfo: DeviceInfoPort;
  layoutDirection?: LayoutDirectionPort;
}

export interface DeviceMetrics {
  /** 44 on an iPhone with a notch, else 30. */
  statusBarHeight: number;
  /** Room left under bars pinned to the bottom edge. */
  bottomInset: number;
  /** Room left above overlays drawn under the status bar. */
  topInset: number;
  /** An iPhone with a notch: the status-bar strip then floats over the status bar. */
  notched: boolean;
  /** Asked at each render, since the direction can change while the app runs on the web. */
  isRTL: () => boolean;
}

function measure(device: KitDevice | undefined): DeviceMetrics {
  const notched = !!device && device.Platform.OS === 'ios' && device.DeviceInfo.hasNotch();
  const statusBarHeight = device
    ? getStatusBarHeightByPlatForm(device.Platform, device.DeviceInfo, 30, 30)
    : 30;
  const direction = device?.layoutDirection;
  return {
    statusBarHeight,
    bottomInset: notched ? 50 : 20,
    topInset: notched ? 57 : 27,
    notched,
    isRTL: direction ? () => direction.isRTL() : platformIsRTL,
  };
}

const ThemeContext = createContext<Theme>({ colors: colorsLight });
const DeviceContext = createContext<DeviceMetrics>(measure(undefined));

/**
 * Hands the colour set in force to every kit component below. `device` is read once, when the
 * provider first mounts; without it a nested provider keeps the device of the one above, and
 * an outermost one lays the kit out as on a phone without a notch.
 */
export function ThemeProvider({
  colors,
  device,
  children,
}: {
  colors: ColorSet;
  device?: KitDevice;
  children?: ReactNode;
}) {
  const theme = useMemo<Theme>(() => ({ colors }), [colors]);
  const inherited = useContext(DeviceContext);
  // The notch and platform do not change while the app runs.
  const [metrics] = useState(() => (device ? measure(device) : inherited));
  return (
    <DeviceContext.Provider value={metrics}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </DeviceContext.Provider>
  );
}

/** The current theme; the light set when no provider is above. */
export const useTheme = (): Theme => useContext(ThemeContext);

export const useColors = (): ColorSet => useContext(ThemeContext).colors;

export const useDeviceMetrics = (): DeviceMetrics => useContext(DeviceContext);
