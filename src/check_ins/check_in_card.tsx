import { format } from 'date-fns/format';
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PlatformKey } from '../app_provided';
import type { OnSiteFormInfo } from '../common/models/on_site_form_info';
import { useProvided } from '../common/screens/provided';
import { useScreenContext } from '../common/screens/screen_context';
import { useTheme } from '../common/theme';
import type { CheckIn } from '../hive/models/check_in';
import { QuiloService } from '../quilo_service';
import { VisitLines } from './visit_lines';

const dayMs = 86_400_000;

/**
 * The card's time line: the time alone within a day of the check-in (even
 * across midnight), the date and time after that.
 */
export function checkInTimeText(checkIn: CheckIn, nowMs: number): string {
  const checkedIn = checkIn.checkedInUtc;
  if (checkedIn === null) return 'Checked in externally';
  const at = checkedIn.millisecondsSinceEpoch;
  const days = Math.trunc((nowMs - at) / dayMs);
  return `Checked in at ${format(new Date(at), days === 0 ? CheckInCard.timeFormat : CheckInCard.dateFormat)}`;
}

/** Whether the visit's site can have on-site forms: only a visit with a site path is asked about. */
function hasSitePath(checkIn: CheckIn): checkIn is CheckIn & { sitePath: string } {
  return checkIn.sitePath !== null && checkIn.sitePath !== '';
}

/** One open visit: where, as whom, since when, with "Site info" and "Check out". */
export function CheckInCard({ checkIn }: { checkIn: CheckIn }) {
  const quiloService = useProvided(QuiloService);
  const context = useScreenContext();
  const theme = useTheme();
  const clock = useProvided(PlatformKey).clock;
  const [nowMs] = useState(() => clock.nowMs());
  // Formatted once for the card's visit, not at every drawing.
  const timeText = useMemo(() => checkInTimeText(checkIn, nowMs), [checkIn, nowMs]);
  // The forms lookup runs once for the card; a failed or empty one only hides "Site info".
  const [forms, setForms] = useState<OnSiteFormInfo[] | null>(null);
  const [getOnSiteForms] = useState<Promise<OnSiteFormInfo[]> | null>(() =>
    hasSitePath(checkIn)
      ? quiloService.getOnSiteForms(checkIn.profile.personId, checkIn.sitePath, {
          barcodeId: checkIn.profile.barcodeId,
        })
      : null,
  );
  useEffect(() => {
    let live = true;
    getOnSiteForms?.then(
      (found) => live && setForms(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [getOnSiteForms]);

  const onClickCheckOut = () => void context.navigator.push('/confirm_check_out', { checkIn });
  const sitePath = checkIn.sitePath;
  const personId = checkIn.profile.personId;
  const showSiteInfo = sitePath !== null && sitePath !== '' && personId !== null && (forms?.length ?? 0) > 0;
  const onClickForms = () => {
    if (sitePath === null || personId === null) return;
    void context.navigator.push('/on_site_forms', {
      sitePath,
      barcodeId: checkIn.profile.barcodeId,
      personId,
    });
  };

  return (
    <View style={styles.card} accessibilityLabel={`Check-in at ${checkIn.siteName}`}>
      <View style={styles.lines}>
        <VisitLines checkIn={checkIn} titleSize={17} lineSize={15} />
        <Text numberOfLines={1} style={[styles.body, { color: theme.primaryColor }]}>
          {timeText}
        </Text>
      </View>
      <View style={styles.actions}>
        {showSiteInfo ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Site info"
            onPress={onClickForms}
            style={[styles.action, styles.outlined, { borderColor: theme.primaryColor }]}
          >
            <Text style={[styles.actionText, { color: theme.primaryColor }]}>Site info</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Check out"
          onPress={onClickCheckOut}
          style={[styles.action, { backgroundColor: theme.primaryColor }]}
        >
          <Text style={[styles.actionText, styles.filledText]}>Check out</Text>
        </Pressable>
      </View>
    </View>
  );
}

CheckInCard.timeFormat = 'h:mm a';
CheckInCard.dateFormat = 'd MMM, h:mm a';

const styles = StyleSheet.create({
  card: {
    height: 185,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 16,
    justifyContent: 'space-between',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  lines: { gap: 2 },
  body: { fontSize: 15, color: '#212121' },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  outlined: { borderWidth: 1, backgroundColor: '#FFFFFF' },
  actionText: { fontSize: 15, fontWeight: '600' },
  filledText: { color: '#FFFFFF' },
});
