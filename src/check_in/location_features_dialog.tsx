import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, usePageState } from '../common/screens/page_state';
import type { ScreenContext } from '../common/screens/screen_context';
import { PlatformAlertDialog, showAlertDialog } from '../common/show_alert_dialog';
import { greyText } from '../common/theme';
import { PlatformSwitch } from '../common/widgets/platform_switch';
import { LocationFeatureSettings } from './location_feature_settings';

/** One feature: its title above its description, and its switch at the end of the row. */
export function buildItem(
  description: ReactNode,
  value: boolean,
  onChanged: (value: boolean) => void,
  title: string,
): ReactNode {
  return (
    <View key={title} style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <PlatformSwitch value={value} onChanged={onChanged} accessibilityLabel={title} />
    </View>
  );
}

type Feature = 'remindersEnabled' | 'autoCheckIn' | 'autoCheckOut';

/** The dialog's choice, one object for as long as the dialog is up; each switch sets its field. */
export class LocationFeaturesDialogState extends ChangeNotifier {
  readonly settings = new LocationFeatureSettings();

  change(feature: Feature, value: boolean): void {
    this.settings[feature] = value;
    this.notifyListeners();
  }
}

/**
 * Asks which of a site's location features to turn on; all start off. "OK"
 * closes it with the choice, "Cancel" and a tap outside with nothing.
 */
export function LocationFeaturesDialog() {
  const state = usePageState(() => new LocationFeaturesDialogState());
  const { settings } = state;
  const change = (feature: Feature) => (value: boolean) => state.change(feature, value);
  return (
    <PlatformAlertDialog
      title="Enable location features?"
      content={
        <View>
          <Text style={styles.intro}>
            You can change these settings at any time from the Check-ins screen.
          </Text>
          {buildItem(
            'Receive check in/out notifications.',
            settings.remindersEnabled,
            change('remindersEnabled'),
            'Check-in reminders',
          )}
          {buildItem(
            'Automatically check in with your previous details when you visit.',
            settings.autoCheckIn,
            change('autoCheckIn'),
            'Auto check in',
          )}
          {buildItem(
            'Automatically check out when you leave.',
            settings.autoCheckOut,
            change('autoCheckOut'),
            'Auto check out',
          )}
        </View>
      }
      actions={[
        { androidChild: 'CANCEL', iosChild: 'Cancel', onPressed: (dialog) => dialog.navigator.pop() },
        { child: 'OK', isDefaultAction: true, onPressed: (dialog) => dialog.navigator.pop(settings) },
      ]}
    />
  );
}

/** Shows the dialog; a tap outside closes it like "Cancel". */
export function showLocationFeaturesDialog(context: ScreenContext): Promise<LocationFeatureSettings | null> {
  return showAlertDialog<LocationFeatureSettings>(() => <LocationFeaturesDialog />, context);
}

const styles = StyleSheet.create({
  intro: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, marginRight: 8 },
  title: { fontSize: 16, color: '#212121' },
  description: { fontSize: 14, color: greyText, marginTop: 2 },
});
