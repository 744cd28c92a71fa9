import { format } from 'date-fns/format';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DateTime } from '../common/date_time';
import { useTheme } from '../common/theme';
import { VisitLines } from '../check_ins/visit_lines';
import type { CheckIn } from '../hive/models/check_in';

const dayMs = 86_400_000;

function local(time: DateTime, pattern: string): string {
  return format(new Date(time.millisecondsSinceEpoch), pattern);
}

/**
 * The two ends of a past visit. Within a day of the check-in (also across
 * midnight) the check-out shows its time alone; a missing time is named.
 */
export function historyTimeTexts(checkIn: CheckIn): { checkedIn: string; checkedOut: string } {
  const inUtc = checkIn.checkedInUtc;
  const outUtc = checkIn.checkedOutUtc;
  if (inUtc === null || outUtc === null) {
    return {
      checkedIn: inUtc === null ? 'External check-in' : local(inUtc, HistoryCard.dateFormat),
      checkedOut: outUtc === null ? 'System checkout' : local(outUtc, HistoryCard.dateFormat),
    };
  }
  const days = Math.trunc((outUtc.millisecondsSinceEpoch - inUtc.millisecondsSinceEpoch) / dayMs);
  return {
    checkedIn: local(inUtc, HistoryCard.dateFormat),
    checkedOut: local(outUtc, days === 0 ? HistoryCard.timeFormat : HistoryCard.dateFormat),
  };
}

/** Each stored visit's time texts, formatted the first time its card is drawn. */
const formatted = new WeakMap<CheckIn, { checkedIn: string; checkedOut: string }>();

function timeTextsOnce(checkIn: CheckIn): { checkedIn: string; checkedOut: string } {
  let texts = formatted.get(checkIn);
  if (texts === undefined) {
    texts = historyTimeTexts(checkIn);
    formatted.set(checkIn, texts);
  }
  return texts;
}

/** One past visit: where, as whom, and when it started and ended. */
export function HistoryCard({ checkIn }: { checkIn: CheckIn }) {
  const theme = useTheme();
  const times = timeTextsOnce(checkIn);
  return (
    <View style={styles.card}>
      <VisitLines checkIn={checkIn} titleSize={16} lineSize={14} />
      <Text numberOfLines={1} style={styles.body}>
        <Text style={{ color: theme.primaryColor }}>{`${times.checkedIn} `}</Text>
        <Text style={styles.dash}>-</Text>
        <Text style={{ color: theme.primaryColor }}>{` ${times.checkedOut}`}</Text>
      </Text>
    </View>
  );
}

HistoryCard.dateFormat = 'd MMM, h:mm a';
HistoryCard.timeFormat = 'h:mm a';

const styles = StyleSheet.create({
  card: {
    height: 140,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'space-between',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  body: { fontSize: 14, color: '#212121' },
  dash: { color: '#000000' },
});
