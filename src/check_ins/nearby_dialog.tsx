import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SiteZones } from '../common/models/site_zones';
import { useDialogTitleId } from '../common/screens/dialog_title';
import type { ScreenContext } from '../common/screens/screen_context';
import { androidBarrierColor, iosBarrierColor, iosBlue, iosTitleGrey } from '../common/show_alert_dialog';
import { unsupportedPlatformError } from '../common/theme';

const title = 'Check-in locations';

/**
 * Lets the visitor pick one of the nearby check-in locations: a simple dialog
 * on Android, an action sheet with "Cancel" on iOS. Null when it is dismissed.
 */
export function showNearbyDialog(
  context: ScreenContext,
  siteZonesList: readonly SiteZones[],
): Promise<SiteZones | null> {
  const platform = context.theme.platform;
  if (platform !== 'android' && platform !== 'ios') {
    return Promise.reject(unsupportedPlatformError(platform));
  }
  const android = platform === 'android';
  return context.dialogs.show<SiteZones>({
    builder: (dialog) =>
      android ? (
        <AndroidChooser siteZonesList={siteZonesList} context={dialog} />
      ) : (
        <IosChooser siteZonesList={siteZonesList} context={dialog} />
      ),
    barrierDismissible: true,
    barrierColor: android ? androidBarrierColor : iosBarrierColor,
    position: android ? 'center' : 'bottom',
  });
}

interface ChooserProps {
  siteZonesList: readonly SiteZones[];
  context: ScreenContext;
}

/** One button per location, in the given order; a press closes the chooser with that location. */
function Options({
  siteZonesList,
  context,
  optionStyle,
  textStyle,
}: ChooserProps & { optionStyle: object; textStyle: object }) {
  return siteZonesList.map((siteZones, index) => (
    <Pressable
      key={`${siteZones.siteId}-${index}`}
      accessibilityRole="button"
      accessibilityLabel={siteZones.siteName}
      onPress={() => context.navigator.pop(siteZones)}
      style={optionStyle}
    >
      <Text style={textStyle}>{siteZones.siteName}</Text>
    </Pressable>
  ));
}

function AndroidChooser(props: ChooserProps) {
  const titleId = useDialogTitleId();
  return (
    <View accessibilityRole="alert" accessibilityLabel={title} style={styles.androidDialog}>
      <Text {...titleId} accessibilityRole="header" style={styles.androidTitle}>
        {title}
      </Text>
      <Options {...props} optionStyle={styles.androidOption} textStyle={styles.androidOptionText} />
    </View>
  );
}

function IosChooser(props: ChooserProps) {
  const titleId = useDialogTitleId();
  return (
    <View style={styles.iosSheet}>
      <View style={styles.iosGroup}>
        <Text {...titleId} accessibilityRole="header" style={styles.iosTitle}>
          {title}
        </Text>
        <Options {...props} optionStyle={styles.iosAction} textStyle={styles.iosActionText} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={() => props.context.navigator.pop(null)}
        style={[styles.iosGroup, styles.iosAction]}
      >
        <Text style={[styles.iosActionText, styles.iosDefault]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  androidDialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    minWidth: 280,
    maxWidth: 560,
    paddingVertical: 12,
    elevation: 24,
  },
  androidTitle: { fontSize: 20, fontWeight: '500', paddingHorizontal: 24, paddingTop: 12, paddingBottom: 12 },
  androidOption: { paddingHorizontal: 24, paddingVertical: 12 },
  androidOptionText: { fontSize: 16, color: '#212121' },
  iosSheet: { width: '100%', paddingHorizontal: 8, paddingBottom: 24 },
  iosGroup: {
    // Opaque: the page's buttons are not to show through the sheet.
    backgroundColor: '#F9F9F9',
    borderRadius: 13,
    marginBottom: 8,
    overflow: 'hidden',
  },
  iosTitle: { fontSize: 13, fontWeight: '600', color: iosTitleGrey, textAlign: 'center', padding: 14 },
  iosAction: {
    minHeight: 57,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(60, 60, 67, 0.29)',
  },
  iosActionText: { fontSize: 20, color: iosBlue },
  iosDefault: { fontWeight: '600' },
});
