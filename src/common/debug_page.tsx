import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBoxesKey, PlatformKey } from '../app_provided';
import { GeofenceService } from '../geofences/geofence_service';
import { BackgroundWork } from './background_work';
import { DebugPageState } from './debug_page_state';
import { usePageState } from './screens/page_state';
import { useProvided } from './screens/provided';
import { usePageUi } from './widgets/screen_page_ui';
import { useCloseButton } from './widgets/close_button';
import { ListItem } from './widgets/list_item';
import { ListSectionHeader } from './widgets/list_section_header';
import { PageHeader } from './widgets/page_header';

/** A tester's page: fakes a geofence entry or exit for a site, now or 10 seconds later. */
export function DebugPage() {
  const boxes = useProvided(AppBoxesKey);
  const platform = useProvided(PlatformKey);
  const background = useProvided(BackgroundWork);
  const ui = usePageUi();
  const state = usePageState(
    () =>
      new DebugPageState(
        {
          siteBox: boxes.sites,
          locationService: platform.locationService,
          simulateGeofenceTransition: (...args) =>
            GeofenceService.instance.simulateGeofenceTransition(...args),
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        },
        ui,
      ),
  );
  useCloseButton();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} alwaysBounceVertical>
      <PageHeader title="Debug" />
      <ListSectionHeader title="GEOFENCES" />
      <ListItem title="Enter geofence" onTap={() => background.run(state._pickSite(true))} />
      <ListItem title="Exit geofence" onTap={() => background.run(state._pickSite(false))} />
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  end: { height: 24 },
});
