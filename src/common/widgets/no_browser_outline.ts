import { Platform, type TextStyle } from 'react-native';

/**
 * For text fields that show their focus with their own underline or border:
 * in the browser, no focus outline around the text as well. The browser's
 * "auto" outline is drawn whatever its width, so its style is set to none,
 * which React Native's style types do not name.
 */
export const noBrowserOutline: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
