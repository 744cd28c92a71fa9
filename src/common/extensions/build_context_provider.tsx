import React, { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Keyboard, Platform } from 'react-native';

import type { BuildContext, ThemePlatform } from './build_context_extensions';

/** The theme's platform by default: iOS style on iOS, Android style everywhere else. */
export const defaultThemePlatform: ThemePlatform = Platform.OS === 'ios' ? 'iOS' : 'android';

const ThemePlatformContext = createContext<ThemePlatform>(defaultThemePlatform);

/** Sets the theme's platform for the screens below it (the app's theme, or a test). */
export function ThemePlatformProvider({
  platform,
  children,
}: {
  platform: ThemePlatform;
  children: ReactNode;
}) {
  return <ThemePlatformContext.Provider value={platform}>{children}</ThemePlatformContext.Provider>;
}

export function useThemePlatform(): ThemePlatform {
  return useContext(ThemePlatformContext);
}

/** The screen's context: the theme platform in effect here and keyboard dismissal. */
export function useBuildContext(): BuildContext {
  const themePlatform = useThemePlatform();
  return useMemo(() => ({ themePlatform, dismissKeyboard: () => Keyboard.dismiss() }), [themePlatform]);
}
