import React, { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { usePageOptions, type PageOptions } from '../../navigation/app_navigator';
import { useScreenContext } from '../screens/screen_context';
import { useTheme } from '../theme';

const closePath =
  'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/** The top bar's "Close" of a page opened as a full-screen flow: the page closes without a result. */
export function CloseButton() {
  const context = useScreenContext();
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={8}
      onPress={() => context.navigator.pop()}
      style={styles.button}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
        <Path d={closePath} fill={theme.primaryColor} />
      </Svg>
    </Pressable>
  );
}

/**
 * Puts `CloseButton` in place of the back button of this page's top bar, with
 * `actions` at its end; a page that is not always opened as a full-screen flow
 * passes `enabled` false when it keeps its back button (and sets its bar itself).
 */
export function useCloseButton({
  enabled = true,
  actions,
}: { enabled?: boolean; actions?: ReactNode } = {}): void {
  const options = useMemo<PageOptions | null>(
    () =>
      enabled
        ? actions === undefined
          ? closeButtonOptions
          : { ...closeButtonOptions, headerRight: () => actions }
        : null,
    [enabled, actions],
  );
  usePageOptions(options ?? noOptions);
}

const closeButtonOptions: PageOptions = { headerBackVisible: false, headerLeft: () => <CloseButton /> };
const noOptions: PageOptions = {};

const styles = StyleSheet.create({
  button: { padding: 4 },
});
