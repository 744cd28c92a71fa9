import { Platform, type ViewStyle } from 'react-native';

/**
 * For one block of a long page: in the browser, the block is neither laid
 * out nor painted while it is off screen (its last drawn height stands in for
 * it, `estimatedHeight` before it was first drawn), so that a change inside
 * one block lays out that block alone rather than the whole page. It stays
 * in the page for the keyboard, search and screen readers. React Native's
 * style types do not name these properties; a phone lays out natively.
 */
export function skippedOffScreen(estimatedHeight: number): ViewStyle {
  return Platform.OS === 'web'
    ? ({
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${estimatedHeight}px`,
      } as unknown as ViewStyle)
    : {};
}
