import React, { memo, type ReactElement } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View, type ViewStyle } from 'react-native';

import type { CheckIn } from '../hive/models/check_in';
import { CheckInCard } from './check_in_card';

/**
 * The open visits as a list of cards between the page's header and footer.
 * Only the cards on screen and near it are drawn, however many visits are open.
 */
export function CheckInsList({
  checkIns,
  contentStyle,
  header,
  footer,
}: {
  checkIns: readonly CheckIn[];
  contentStyle: ViewStyle;
  header: ReactElement;
  footer: ReactElement;
}) {
  return (
    <FlatList
      contentContainerStyle={contentStyle}
      alwaysBounceVertical
      data={checkIns}
      keyExtractor={visitKey}
      renderItem={renderCard}
      ItemSeparatorComponent={Separator}
      initialNumToRender={5}
      windowSize={5}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
    />
  );
}

const visitKey = (checkIn: CheckIn) => checkIn.id;

/** One open visit's card; drawn again only when its visit changes. */
const CardRow = memo(function CardRow({ checkIn }: { checkIn: CheckIn }) {
  return (
    <View style={styles.row}>
      <CheckInCard checkIn={checkIn} />
    </View>
  );
});

const renderCard: ListRenderItem<CheckIn> = ({ item }) => <CardRow checkIn={item} />;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16 },
  separator: { height: 8 },
});
