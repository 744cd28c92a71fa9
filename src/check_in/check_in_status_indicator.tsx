/*
 * Maps a check-in status to a coloured glyph with a spoken label, or to an empty box when the
 * status is unknown.
 */
import React from 'react';
import { View } from 'react-native';

import type { CheckInStatus } from '../common/models/check_in_status';
import { Glyph, type GlyphName } from './fields/field_icons';

/**
 * Leaving 'unknown' out of the key type means a status added to CheckInStatus fails to compile
 * until it has an entry here.
 */
const symbols: Record<
  Exclude<CheckInStatus, 'unknown'>,
  { glyph: GlyphName; color: string; label: string }
> = {
  green: { glyph: 'check', color: '#388E3C', label: 'Green' },
  amber: { glyph: 'priorityHigh', color: '#F57C00', label: 'Amber' },
  red: { glyph: 'close', color: '#D32F2F', label: 'Red' },
};

/** The traffic light of a check-in or form: a tick, an exclamation mark or a cross, 200 points in size. */
export function CheckInStatusIndicator({ status }: { status: CheckInStatus }) {
  // Holds the same 200 by 200 space without a glyph, and narrows status so that the lookup below
  // type-checks.
  if (status === 'unknown') return <View style={{ width: 200, height: 200 }} />;
  const { glyph, color, label } = symbols[status];
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={`check-in-status-${status}`}
    >
      <Glyph name={glyph} size={200} color={color} />
    </View>
  );
}
