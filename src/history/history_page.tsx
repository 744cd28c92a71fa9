import React, { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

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

  const deleteVisit = useCallback(
    (id: string) => background.run(state.deleteCheckIn(id)),
    [background, state],
  );
  const renderItem: ListRenderItem<CheckIn> = useCallback(
    ({ item }) => <HistoryRow visit={item} onDelete={deleteVisit} />,
    [deleteVisit],
  );

  // Only the rows on screen and near it are drawn, however long the history.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      data={history}
      keyExtractor={visitKey}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      initialNumToRender={8}
      windowSize={5}
      ListHeaderComponent={
        <>
          <PageHeader title="History" />
          {empty ? null : <Text style={styles.hint}>Swipe left to delete individual check-ins.</Text>}
        </>
      }
      ListEmptyComponent={
        <EmptyState title="No history" message={'Your past check-ins will\nshow up here.'} includeFabOffset />
      }
    />
  );
}

const visitKey = (visit: CheckIn) => visit.id;

function Separator() {
  return <View style={styles.separator} />;
}

/** One visit's row; drawn again only when its visit changes. */
const HistoryRow = memo(function HistoryRow({
  visit,
  onDelete,
}: {
  visit: CheckIn;
  onDelete: (id: string) => void;
}) {
  return (
    <View style={styles.row}>
      <SwipeToDeleteRow label={`visit to ${visit.siteName}`} onDelete={() => onDelete(visit.id)}>
        <HistoryCard checkIn={visit} />
      </SwipeToDeleteRow>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, paddingBottom: 16 },
  hint: { fontSize: 16, paddingHorizontal: 16, marginBottom: 16, color: '#212121' },
  row: { paddingHorizontal: 16 },
  separator: { height: 8 },
  barAction: { padding: 8 },
});
