import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SocketError } from '../../platform/http';
import { ResponseException } from '../../response_exception';
import { refusedCallMessage } from '../../quilo_utils_errors';
import { greyText } from '../theme';
import { QuiloButton, QuiloButtonStyle } from './quilo_button';

export interface EmptyStateProps {
  title: string;
  message: string;
  /** Adds a "Retry" button that calls it. */
  onRetry?: (() => void) | null;
  /** Leaves room at the bottom for a floating button. */
  includeFabOffset: boolean;
}

/** What a page shows in place of its content when its data failed to load or a list is empty. */
export function EmptyState({ title, message, onRetry, includeFabOffset }: EmptyStateProps) {
  return (
    <View style={styles.column}>
      <View style={styles.centre}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        {onRetry ? (
          <View style={styles.retry}>
            <QuiloButton label="Retry" onPressed={onRetry} style={QuiloButtonStyle.filled} />
          </View>
        ) : null}
      </View>
      {includeFabOffset ? <View testID="fab-offset" style={styles.fabOffset} /> : null}
    </View>
  );
}

/**
 * The title and message for a failed load. A failed TLS handshake lands in the
 * last row here, although the snack-bar text calls it no internet connection.
 */
export function emptyStateTexts(error: unknown): { title: string; message: string } {
  if (error instanceof ResponseException) {
    return { title: 'Failed to load', message: refusedCallMessage(error) };
  }
  if (error instanceof SocketError) {
    return {
      title: 'Offline',
      message: 'Your network is unavailable.\nCheck your data or Wi-Fi connection.',
    };
  }
  return { title: 'Failed to load', message: 'An unexpected error has occurred.' };
}

/** An empty state for a load that failed with `error`. */
EmptyState.fromError = function fromError(
  error: unknown,
  onRetry: (() => void) | null,
  { includeFabOffset = true }: { includeFabOffset?: boolean } = {},
): ReactElement {
  return <EmptyState {...emptyStateTexts(error)} onRetry={onRetry} includeFabOffset={includeFabOffset} />;
};

const styles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 24 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  title: { fontSize: 22, fontWeight: '500', textAlign: 'center', marginBottom: 10, color: '#212121' },
  message: { fontSize: 18, fontWeight: '300', textAlign: 'center', color: greyText },
  retry: { marginTop: 24, alignItems: 'center' },
  fabOffset: { height: 88 },
});
