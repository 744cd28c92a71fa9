import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppBoxesKey, PlatformKey } from '../app_provided';
import { BackgroundWork } from '../common/background_work';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { primaryColor } from '../common/theme';
import { ListItem } from '../common/widgets/list_item';
import { ListSectionHeader } from '../common/widgets/list_section_header';
import { PageHeader } from '../common/widgets/page_header';
import { PlatformSwitch } from '../common/widgets/platform_switch';
import { GeofenceService } from '../geofences/geofence_service';
import { Settings } from '../hive/settings';
import { InfoPageState, infoLinks } from './info_page_state';
import { useCloseButton } from '../common/widgets/close_button';

/** The about screen: legal pages, the version, help, log sharing and, on Android, high-accuracy geofences. */
export function InfoPage() {
  const boxes = useProvided(AppBoxesKey);
  const platform = useProvided(PlatformKey);
  const background = useProvided(BackgroundWork);
  const state = usePageState(
    () =>
      new InfoPageState({
        settings: new Settings(boxes.settings),
        packageInfo: platform.packageInfo,
        urlOpener: platform.urlOpener,
        background,
        applyConfig: () => GeofenceService.instance.applyConfig(),
        shareLogs: () => GeofenceService.instance.shareLogs(),
      }),
  );
  const version = state.versionText;
  useCloseButton();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageHeader title="Info" />
      <ListSectionHeader title="LEGAL" />
      <ListItem title="Terms and Conditions" onTap={() => state.open(infoLinks.termsAndConditions)} />
      <ListItem title="Privacy Policy" onTap={() => state.open(infoLinks.privacyPolicy)} />
      <ListSectionHeader title="ABOUT" />
      <ListItem
        title="Version"
        trailing={version !== null ? <Text style={styles.trailing}>{version}</Text> : null}
      />
      <ListItem
        title={infoLinks.homeTitle}
        titleColor={primaryColor}
        onTap={() => state.open(infoLinks.home)}
      />
      <ListItem title="QUILO is designed and built by Morvane." onTap={() => state.open(infoLinks.maker)} />
      <ListSectionHeader title="HELP" />
      <ListItem title="FAQ" onTap={() => state.open(infoLinks.help)} />
      <ListItem
        title="Share logs"
        subtitle="This information is only stored on your device. If requested, please share this information with QUILO Check-in support."
        onTap={() => state.shareLogs()}
      />
      {/* The location service's high-accuracy mode exists on Android phones only, whatever the screens' look. */}
      {platform.os === 'android' ? (
        <>
          <ListSectionHeader title="ADVANCED" />
          <ListItem
            title="Use high-accuracy geofences"
            subtitle="Increases auto check-in responsiveness at the cost of battery life."
            trailing={
              <PlatformSwitch
                accessibilityLabel="Use high-accuracy geofences"
                value={state.useHighAccuracyGeofences}
                activeColor={primaryColor}
                onChanged={(value) => background.run(state.setUseHighAccuracyGeofences(value))}
              />
            }
          />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 24 },
  trailing: { fontSize: 16, color: '#757575' },
});
