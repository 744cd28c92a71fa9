import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AnalyticsKey, AppBoxesKey, PlatformKey } from '../app_provided';
import { Icon, type IconName } from '../check_ins/icons';
import { BackgroundWork } from '../common/background_work';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { useTheme } from '../common/theme';
import { EmptyState } from '../common/widgets/empty_state';
import { PageHeader } from '../common/widgets/page_header';
import { usePageBar } from '../navigation/app_navigator';
import { debugUnlockCodeOf } from '../platform/build_settings';
import { ProfileCard } from './profile_card';
import { ProfilesPageState } from './profiles_page_state';

/** The third tab: the visitor's stored profiles, oldest first, and "Create". */
export function ProfilesPage() {
  const analytics = useProvided(AnalyticsKey);
  const boxes = useProvided(AppBoxesKey);
  const platform = useProvided(PlatformKey);
  const background = useProvided(BackgroundWork);
  const ui = usePageUi();
  const theme = useTheme();
  const state = usePageState(
    () =>
      new ProfilesPageState(
        {
          analytics,
          profileBox: boxes.profiles,
          uuid: platform.uuid,
          clock: platform.clock,
          debugUnlockCode: debugUnlockCodeOf(platform.buildSettings),
        },
        ui,
      ),
  );
  const profiles = state.profiles;
  const showsDebug = state.showsDebug;

  usePageBar({
    backButton: false,
    actions: (
      <View style={styles.barActions}>
        {showsDebug ? <BarAction label="Debug" icon="debug" onPress={() => state.openDebug()} /> : null}
        <BarAction label="Info" icon="info" onPress={() => state.openInfo()} />
      </View>
    ),
  });

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
        <PageHeader title="Profiles" />
        {profiles.length === 0 ? (
          <EmptyState
            title="No profiles"
            message={'Add your contact details to a profile to save time when\nchecking in.'}
            includeFabOffset
          />
        ) : (
          <>
            <Text style={styles.hint}>Create multiple profiles to speed up group check-ins.</Text>
            <View style={styles.list}>
              {profiles.map((profile) => (
                <ProfileCard key={profile.id} profile={profile} onTap={() => state.openProfile(profile)} />
              ))}
            </View>
            <View style={styles.fabSpace} />
          </>
        )}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Create"
        onPress={() => background.run(state.createProfile())}
        style={[styles.fab, { backgroundColor: theme.primaryColor }]}
      >
        <Icon name="add" color="#FFFFFF" size={20} />
        <Text style={styles.fabLabel}>Create</Text>
      </Pressable>
    </View>
  );
}

/** An icon button of the top bar. */
function BarAction({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.barAction}
    >
      <Icon name={icon} color={theme.primaryColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  hint: { fontSize: 16, paddingHorizontal: 16, marginBottom: 16, color: '#212121' },
  list: { paddingHorizontal: 16, gap: 8 },
  fabSpace: { height: 88 },
  barActions: { flexDirection: 'row' },
  barAction: { padding: 8 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  fabLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
