import { createContext, useContext } from 'react';

/** The app's one light theme; `platform` picks the Android or iOS look of dialogs, sheets and switches. */
export interface QuiloTheme {
  /** "android", "ios", or another name that the platform dialogs refuse. */
  readonly platform: string;
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly onSecondaryColor: string;
  readonly bodyFontSize: number;
  readonly buttonHeight: number;
  readonly buttonMinWidth: number;
}

export const primaryColor = '#0E3FA2';
export const secondaryColor = '#1A0C53';

export function quiloTheme(platform: string): QuiloTheme {
  return {
    platform,
    primaryColor,
    secondaryColor,
    onSecondaryColor: '#FFFFFF',
    bodyFontSize: 15,
    buttonHeight: 56,
    buttonMinWidth: 88,
  };
}

export const ThemeContext = createContext<QuiloTheme>(quiloTheme('android'));

export function useTheme(): QuiloTheme {
  return useContext(ThemeContext);
}

/** The error the platform dialogs raise for a look that is neither Android nor iOS. */
export function unsupportedPlatformError(platform: string): Error {
  return new Error(`${platform} is not supported.`);
}

/** `#RRGGBB` at the given opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The grey of secondary texts (captions, messages). */
export const greyText = '#616161';
export const errorColor = '#B00020';
