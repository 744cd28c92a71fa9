import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PermissionStatusesKey, PlatformKey } from '../app_provided';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { greyText, useTheme } from '../common/theme';
import { useCloseButton } from '../common/widgets/close_button';
import { ListSectionHeader } from '../common/widgets/list_section_header';
import { PageHeader } from '../common/widgets/page_header';
import { PlatformSwitch } from '../common/widgets/platform_switch';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import {
  introduction,
  LocationFeaturesPageState,
  type PermissionItem,
  type TextRun,
} from './location_features_page_state';
import { reportError } from './permission_screens';
import { PermissionService } from './permission_service';

/**
 * The permissions that the location features need, one step at a time, and
 * "Enable" once all are granted. Opened full-screen under "/location_features";
 * see `pushLocationFeaturesPage` for its result.
 */
export function LocationFeaturesPage() {
  const ui = usePageUi();
  const theme = useTheme();
  const platform = useProvided(PlatformKey);
  const permissionService = useProvided(PermissionService);
  const statuses = useProvided(PermissionStatusesKey);
  const state = usePageState(
    () =>
      new LocationFeaturesPageState(
        { permissionService, permissions: platform.permissions, deviceInfo: platform.deviceInfo, statuses },
        { isAndroid: theme.platform === 'android', onLookupError: (error) => reportError(ui, error) },
        ui,
      ),
  );
  const insets = useSafeAreaInsets();
  useCloseButton();
  if (!state.ready) return <View style={styles.page} />;
  const { items, canEnable } = state.layout(theme.platform === 'android');
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.list}>
        <PageHeader title="Location features" />
        <Text style={styles.introduction}>
          {introduction.before}
          <Text
            accessibilityRole="link"
            style={[styles.link, { color: theme.primaryColor }]}
            onPress={() => state.openPrivacyPolicy()}
          >
            {introduction.link}
          </Text>
          {introduction.after}
        </Text>
        <ListSectionHeader title="Permissions" />
        {items.map((item) => (
          <PermissionRow key={item.title} item={item} state={state} />
        ))}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        <QuiloButton
          label="Enable"
          style={QuiloButtonStyle.filled}
          onPressed={canEnable ? () => state.enable() : null}
        />
      </View>
    </View>
  );
}

/** One permission: its title, its description and its switch (or the way to the settings). */
function PermissionRow({ item, state }: { item: PermissionItem; state: LocationFeaturesPageState }) {
  const theme = useTheme();
  const { action } = item;
  const control =
    action.kind === 'switch' ? (
      <PlatformSwitch
        accessibilityLabel={item.title}
        value={action.granted}
        disabled={action.granted}
        onChanged={() => void state.toggle(action)}
      />
    ) : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action.label}
        onPress={() => state.openAppSettings()}
        style={styles.settingsButton}
      >
        <Text style={[styles.settingsLabel, { color: theme.primaryColor }]}>{action.label}</Text>
      </Pressable>
    );
  return (
    <View style={[styles.item, item.showDivider && styles.divider]}>
      <View style={styles.itemRow}>
        <View style={styles.itemText}>
          <Text style={styles.itemTitle}>{item.title}</Text>
          <Description runs={item.description} />
        </View>
        {item.inlineAction ? control : null}
      </View>
      {item.inlineAction ? null : <View style={styles.actionBelow}>{control}</View>}
    </View>
  );
}

function Description({ runs }: { runs: readonly TextRun[] }) {
  return (
    <Text style={styles.description}>
      {runs.map((run, index) => (
        <Text key={index} style={run.bold ? styles.bold : undefined}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { paddingBottom: 24 },
  introduction: { fontSize: 15, lineHeight: 21, color: '#212121', paddingHorizontal: 16, paddingTop: 8 },
  link: { textDecorationLine: 'underline' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#BDBDBD' },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  itemText: { flex: 1, paddingRight: 12 },
  itemTitle: { fontSize: 17, fontWeight: '600', color: '#212121', marginBottom: 4 },
  description: { fontSize: 14, lineHeight: 20, color: greyText },
  bold: { fontWeight: '700' },
  actionBelow: { alignItems: 'flex-end', marginTop: 8 },
  settingsButton: { paddingHorizontal: 8, paddingVertical: 8 },
  settingsLabel: { fontSize: 15, fontWeight: '600' },
  bottom: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: '#FFFFFF' },
});
