import React, { useContext, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { StringExtensions } from '../common/extensions/string_extensions';
import type { CheckInScreenSection } from '../common/models/check_in_screen_section';
import type { NzCovidPassAnswer } from '../common/models/nz_covid_pass_answer';
import { useListenable } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { useScreenContext } from '../common/screens/screen_context';
import { primaryColor, withOpacity } from '../common/theme';
import { PlatformSwitch } from '../common/widgets/platform_switch';
import { QuiloApi } from '../quilo_api';
import { CheckInDetailsContext } from './fields/check_in_details_context';
import { useAnswerFieldPorts } from './fields/answer_field_ports';
import { fieldHostOf } from './fields/field_host';
import { NzCovidPassFieldState, getOrCreateAnswer, passResultText } from './nz_covid_pass_field_state';

export interface NzCovidPassFieldProps {
  section: CheckInScreenSection;
  answer: NzCovidPassAnswer | null;
  hasPreFillConsent: boolean;
  onChanged: (answer: NzCovidPassAnswer | null) => void;
  onPreFillConsentChanged: (consent: boolean) => void;
}

// The darker shades of green, orange and red, readable on the page's white (4.5:1 and more).
const resultColours = { green: '#2E7D32', orange: '#B45309', red: '#C62828' } as const;

export const noDetailsText = 'A vaccine pass can only be checked with your visitor details.';

/** A vaccine-pass answer: a screenshot or PDF of the pass, checked by the portal, or "I don't have a pass". */
export function NzCovidPassField(props: NzCovidPassFieldProps) {
  const { section, answer, hasPreFillConsent, onChanged, onPreFillConsentChanged } = props;
  const context = useScreenContext();
  const ports = useAnswerFieldPorts();
  const quiloApi = useProvided(QuiloApi);
  const details = useContext(CheckInDetailsContext);
  const [state] = useState(
    () =>
      new NzCovidPassFieldState(
        {
          filePicker: ports.filePicker,
          mimeLookup: ports.mimeLookup,
          barcodeScanner: ports.barcodeDetector,
          crashReporting: context.crashReporting,
          quiloApi,
        },
        fieldHostOf(context),
        details,
      ),
  );
  useListenable(state);
  const result = answer?.validationResult ?? null;
  const chooseEnabled = state.canValidate && answer?.isNotAvailable !== true && !state.isValidating;
  const shown = result === null ? null : passResultText(result);
  return (
    <View>
      {section.label !== null && StringExtensions.isNotWhiteSpace(section.label) && (
        <Text style={styles.label}>{section.label}</Text>
      )}
      <View style={styles.box}>
        <Text style={styles.title}>
          {`Upload a screenshot of your vaccine pass${section.required ? '*' : ''}`}
        </Text>
        {!state.canValidate && <Text style={styles.error}>{noDetailsText}</Text>}
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose"
            accessibilityState={{ disabled: !chooseEnabled }}
            disabled={!chooseEnabled}
            onPress={() => void state.selectFileAndValidate({ answer, onChanged })}
            style={[styles.choose, !chooseEnabled && styles.disabled]}
          >
            <Text style={styles.chooseText}>Choose</Text>
          </Pressable>
          {shown !== null && (
            <Text style={[styles.result, { color: resultColours[shown.colour] }]}>{shown.text}</Text>
          )}
          {state.isValidating && (
            <ActivityIndicator
              size={16}
              color={primaryColor}
              style={styles.result}
              testID="pass-validating"
            />
          )}
        </View>
        {section.requirePreFillConsent && result?.isValid === true && (
          <View style={styles.switchRow}>
            <Text style={styles.switchText}>Save my pass status for next time</Text>
            <PlatformSwitch
              value={hasPreFillConsent}
              onChanged={onPreFillConsentChanged}
              accessibilityLabel="Save my pass status for next time"
            />
          </View>
        )}
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>{"I don't have a pass"}</Text>
          <PlatformSwitch
            value={answer?.isNotAvailable === true}
            onChanged={(value) =>
              state.setNotAvailable({ answer: getOrCreateAnswer(answer), onChanged }, value)
            }
            accessibilityLabel="I don't have a pass"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, marginBottom: 16, color: '#212121' },
  box: { backgroundColor: withOpacity(primaryColor, 0.02), padding: 20 },
  title: { fontSize: 16, fontWeight: '500', color: '#212121' },
  error: { marginTop: 8, color: '#D32F2F' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, flexWrap: 'wrap' },
  choose: { backgroundColor: primaryColor, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4 },
  disabled: { opacity: 0.4 },
  chooseText: { color: '#FFFFFF', fontWeight: '500' },
  result: { marginLeft: 16, flexShrink: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  switchText: { flex: 1, color: '#212121' },
});
