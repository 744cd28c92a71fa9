import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { AppBoxesKey, PermissionStatusesKey, PlatformKey } from '../app_provided';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { greyText, useTheme } from '../common/theme';
import { useCloseButton } from '../common/widgets/close_button';
import { ListSectionHeader } from '../common/widgets/list_section_header';
import { PageHeader } from '../common/widgets/page_header';
import { PlatformSwitch } from '../common/widgets/platform_switch';
import { StepSlider } from '../common/widgets/step_slider';
import type { Site } from '../hive/models/site';
import { Settings } from '../hive/settings';
import { PermissionService } from '../permissions/permission_service';
import { QuiloService } from '../quilo_service';
import {
  checkOutDelayLabel,
  checkOutDelayTooltip,
  SettingsPageState,
  SiteSettingsItemState,
  type LocationFeature,
  type SiteSettingsItemPorts,
} from './settings_page_state';

const warningHeight = 68;
const warningColor = '#D32F2F';
const tooltipMs = 3000;

/** The per-site switches and the automatic check-out delay; opened from the Check-ins tab. */
export function SettingsPage() {
  const theme = useTheme();
  const boxes = useProvided(AppBoxesKey);
  const platform = useProvided(PlatformKey);
  const statuses = useProvided(PermissionStatusesKey);
  const quiloService = useProvided(QuiloService);
  const permissionService = useProvided(PermissionService);
  const itemPorts = useMemo<SiteSettingsItemPorts>(
    () => ({
      siteBox: boxes.sites,
      statuses,
      quiloService,
      permissionService,
      permissions: platform.permissions,
    }),
    [boxes.sites, statuses, quiloService, permissionService, platform.permissions],
  );
  const ui = usePageUi();
  const state = usePageState(
    () => new SettingsPageState({ ...itemPorts, settings: new Settings(boxes.settings) }, ui),
  );
  const insets = useSafeAreaInsets();
  useCloseButton();
  const isAndroid = theme.platform === 'android';
  const showWarning = state.showWarning();
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={{ paddingBottom: 24 + (showWarning ? warningHeight : 0) }}>
        <PageHeader title="Check-in settings" />
        <ListSectionHeader title="Check-in locations" />
        {state.sites.map((site) => (
          <SiteSettingsItem key={site.id} site={site} ports={itemPorts} />
        ))}
        {state.showCheckOutDelay(isAndroid) ? <CheckOutDelay state={state} /> : null}
      </ScrollView>
      {showWarning ? (
        <View style={styles.warningArea}>
          <View style={styles.warning}>
            <Text style={styles.warningText}>Additional permissions needed for location features.</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="VIEW"
              onPress={() => state.viewLocationFeatures()}
              style={styles.warningButton}
            >
              <Text style={styles.warningButtonText}>VIEW</Text>
            </Pressable>
          </View>
          <View style={{ height: insets.bottom, backgroundColor: warningColor }} />
        </View>
      ) : null}
    </View>
  );
}

/** The Android wait before an automatic check-out, in whole minutes from 0 to 10. */
function CheckOutDelay({ state }: { state: SettingsPageState }) {
  const [tooltip, setTooltip] = useState(false);
  useEffect(() => {
    if (!tooltip) return undefined;
    const timer = setTimeout(() => setTooltip(false), tooltipMs);
    return () => clearTimeout(timer);
  }, [tooltip]);
  const value = state.checkOutDelayInMinutes;
  return (
    <View style={styles.delay}>
      <View style={styles.delayCaption}>
        <Text style={styles.delayTitle}>Auto check out delay</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="About the auto check out delay"
          hitSlop={8}
          onPress={() => setTooltip((shown) => !shown)}
        >
          <Glyph path={infoPath} color={greyText} size={20} />
        </Pressable>
      </View>
      {tooltip ? (
        <View style={styles.tooltip} accessibilityRole="text">
          <Text style={styles.tooltipText}>{checkOutDelayTooltip}</Text>
        </View>
      ) : null}
      <StepSlider
        label="Auto check out delay"
        value={value}
        minimum={0}
        maximum={10}
        valueText={checkOutDelayLabel}
        onChanged={(moved) => state.setCheckOutDelay(moved)}
      />
      <View style={styles.delayEnds}>
        <Text style={styles.delayEnd}>No delay</Text>
        <Text style={styles.delayEnd}>10 minutes</Text>
      </View>
    </View>
  );
}

/** One site's row: its name, and while expanded its switches. */
export function SiteSettingsItem({ site, ports }: { site: Site; ports: SiteSettingsItemPorts }) {
  const ui = usePageUi();
  const state = usePageState(() => new SiteSettingsItemState(ports, ui));
  const name = site.name ?? `Site ${site.id}`;
  const feature = (key: LocationFeature) => (value: boolean) =>
    void state.onLocationFeatureChanged(site, key, value);
  return (
    <View style={styles.site}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-expanded={state.isExpanded}
        onPress={() => state.toggleExpanded()}
        style={styles.siteHeader}
      >
        <Text style={styles.siteName}>{name}</Text>
        <Glyph path={state.isExpanded ? expandLessPath : expandMorePath} color="#212121" size={28} />
      </Pressable>
      {state.isExpanded ? (
        <View style={styles.siteBody}>
          <SwitchItem
            label="Informational updates"
            value={site.notificationsEnabled === true}
            onChanged={(value) => void state.onNotificationsChanged(site, value)}
          />
          {site.hasActiveGeofences === true ? (
            <>
              <SwitchItem
                label="Check-in reminders"
                value={site.remindersEnabled === true}
                onChanged={feature('remindersEnabled')}
              />
              <SwitchItem
                label="Auto check in"
                value={site.autoCheckInEnabled === true}
                onChanged={feature('autoCheckIn')}
              />
              <SwitchItem
                label="Auto check out"
                value={site.autoCheckOutEnabled === true}
                onChanged={feature('autoCheckOut')}
              />
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function SwitchItem(props: { label: string; value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{props.label}</Text>
      <PlatformSwitch accessibilityLabel={props.label} value={props.value} onChanged={props.onChanged} />
    </View>
  );
}

const expandMorePath = 'M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z';
const expandLessPath = 'M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z';
const infoPath =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';

function Glyph({ path, color, size }: { path: string; color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={path} fill={color} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  site: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#BDBDBD' },
  siteHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  siteName: { flex: 1, fontSize: 20, fontWeight: '500', color: '#212121' },
  siteBody: { paddingBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  switchLabel: { flex: 1, fontSize: 16, color: '#212121' },
  delay: { paddingHorizontal: 16, paddingTop: 24 },
  delayCaption: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  delayTitle: { fontSize: 16, fontWeight: '500', color: '#212121' },
  tooltip: {
    alignSelf: 'flex-start',
    backgroundColor: '#616161',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginTop: 8,
  },
  tooltipText: { color: '#FFFFFF', fontSize: 13 },
  delayEnds: { flexDirection: 'row', justifyContent: 'space-between' },
  delayEnd: { fontSize: 13, color: greyText },
  warningArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  warning: {
    height: warningHeight,
    backgroundColor: warningColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
  },
  warningText: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  warningButton: { paddingHorizontal: 12, paddingVertical: 8 },
  warningButtonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
