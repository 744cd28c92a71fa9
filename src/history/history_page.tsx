import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBoxesKey } from '../app_provided';
import { Icon } from '../check_ins/icons';
import { BackgroundWork } from '../common/background_work';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { useTheme, withOpacity } from '../common/theme';
import { EmptyState } from '../common/widgets/empty_state';
import { PageHeader } from '../common/widgets/page_header';
import type { CheckIn } from '../hive/models/check_in';
import { usePageBar } from '../navigation/app_navigator';
import { QuiloService } from '../quilo_service';
import { HistoryCard } from './history_card';
import { HistoryPageState } from './history_page_state';
import { SwipeToDeleteRow } from './swipe_to_delete_row';

/** The second tab: past visits on this phone, newest first. */
export function HistoryPage() {
  const quiloService = useProvided(QuiloService);
  const boxes = useProvided(AppBoxesKey);
  const background = useProvided(BackgroundWork);
  const ui = usePageUi();
  const theme = useTheme();
  const state = usePageState(() => new HistoryPageState({ quiloService, checkInBox: boxes.checkIns }, ui));
  const history = state.history;
  const empty = history.length === 0;

  usePageBar({
    backButton: false,
    actions: (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete all history"
        accessibilityState={{ disabled: empty }}
        disabled={empty}
        onPress={() => background.run(state.deleteHistory())}
        style={styles.barAction}
      >
        <Icon name="delete" color={empty ? withOpacity('#000000', 0.38) : theme.primaryColor} />
      </Pressable>
    ),
  });

  const buildList = (visits: readonly CheckIn[]) =>
    visits.length === 0 ? (
      <EmptyState title="No history" message={'Your past check-ins will\nshow up here.'} includeFabOffset />
    ) : (
      <View style={styles.list}>
        {visits.map((visit) => (
          <SwipeToDeleteRow
            key={visit.id}
            label={`visit to ${visit.siteName}`}
            onDelete={() => background.run(state.deleteCheckIn(visit.id))}
          >
            <HistoryCard checkIn={visit} />
          </SwipeToDeleteRow>
        ))}
      </View>
    );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} alwaysBounceVertical>
      <PageHeader title="History" />
      {empty ? null : <Text style={styles.hint}>Swipe left to delete individual check-ins.</Text>}
      {buildList(history)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, paddingBottom: 16 },
  hint: { fontSize: 16, paddingHorizontal: 16, marginBottom: 16, color: '#212121' },
  list: { paddingHorizontal: 16, gap: 8 },
  barAction: { padding: 8 },
});
