import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PageComponent, PageComponents } from '../navigation/app_navigator';
import { routeNames, type RouteName } from '../routes';

/** The pages a test gives; a route left out (or given undefined) shows its name. */
export type TestPages = { readonly [R in RouteName]?: PageComponent<R> | undefined };

function RouteNamePage({ route }: { route: { name: RouteName } }) {
  return (
    <View style={styles.page}>
      <Text>{route.name}</Text>
    </View>
  );
}

/** The complete page table of a test: its own pages, and the route's name on every other. */
export function testPageTable(pages: TestPages): PageComponents {
  const table: Partial<Record<RouteName, PageComponent<RouteName>>> = {};
  for (const name of routeNames) table[name] = (pages[name] ?? RouteNamePage) as PageComponent<RouteName>;
  return table as PageComponents;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
