import React from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { ApprovedSupplierAnswer } from '../common/models/approved_supplier_answer';
import type { AnswerValue } from '../common/models/check_in_answer';
import { CheckInFile } from '../common/models/check_in_file';
import type { CheckInScreenSection } from '../common/models/check_in_screen_section';
import { NzCovidPassAnswer } from '../common/models/nz_covid_pass_answer';
import { useScreenContext } from '../common/screens/screen_context';
import { QuiloMarkdown } from '../common/widgets/quilo_markdown';
import { skippedOffScreen } from '../common/widgets/skipped_off_screen';
import { nowLocal } from '../platform/clock';
import { ApprovedSupplierField } from './approved_supplier_field';
import { CheckInFileField } from './check_in_file_field';
import { CheckInSignatureField } from './check_in_signature_field';
import type { SectionValue } from './custom_check_in_page_state';
import {
  distinctOptions,
  fieldLabel,
  getValueOrDefault,
  hasMarkdown,
  isTextLike,
} from './custom_check_in_values';
import { useAnswerFieldPorts } from './fields/answer_field_ports';
import { CheckBoxRow, RadioList, SelectList } from './fields/choice_controls';
import { DateTimeAnswerField } from './fields/date_time_fields';
import { TextAnswerField } from './fields/text_answer_field';
import { NzCovidPassField } from './nz_covid_pass_field';

/** What a host hands one section: its answer, its typed text and the callbacks that store changes. */
export interface CustomCheckInSectionProps {
  section: CheckInScreenSection;
  value: AnswerValue;
  hasPreFillConsent: boolean;
  /** Resolves once the host has handled the change (after an upload, say). */
  onChanged: (value: SectionValue) => Promise<void> | void;
  onPreFillConsentChanged: (consent: boolean) => void;
  /** The check-in data's short code, for an approved-supplier section. */
  shortCode: string | null;
  /** A text-like section's typed text, its message (null when none shows) and its edit. */
  text: string;
  error: string | null;
  onTextChanged: (text: string) => void;
}

/** One section of a server-defined screen: its markdown, or its answer field. */
export function CustomCheckInSection(props: CustomCheckInSectionProps) {
  const { section } = props;
  if (section.sectionType === 'markdown') {
    return (
      <View style={styles.field}>
        <QuiloMarkdown data={section.markdown ?? ''} />
      </View>
    );
  }
  return <CustomCheckInField {...props} />;
}

function fileNameOf(value: AnswerValue): string | null {
  return typeof value === 'string' ? value : null;
}

export function CustomCheckInField(props: CustomCheckInSectionProps) {
  const { section } = props;
  return (
    <View style={styles.field} testID={`section-${section.id}`}>
      {hasMarkdown(section) && <QuiloMarkdown data={section.markdown!} />}
      <FieldControl {...props} />
    </View>
  );
}

function FieldControl(props: CustomCheckInSectionProps) {
  const { section, value, onChanged } = props;
  const context = useScreenContext();
  const ports = useAnswerFieldPorts();
  const label = fieldLabel(section);
  if (isTextLike(section.fieldType)) {
    return (
      <TextAnswerField
        section={section}
        label={label}
        text={props.text}
        error={props.error}
        onChangeText={props.onTextChanged}
      />
    );
  }
  switch (section.fieldType) {
    case 'date':
    case 'time':
      return (
        <DateTimeAnswerField
          mode={section.fieldType}
          label={label}
          value={value}
          clock={ports.clock}
          context={context}
          onChanged={(picked) => void onChanged(picked)}
        />
      );
    case 'checkBox':
      return (
        <CheckBoxRow
          title={label}
          checked={value === true}
          onChanged={(checked) => void onChanged(checked)}
        />
      );
    case 'selectList': {
      const current = getValueOrDefault('selectList', value, nowLocal(ports.clock));
      return (
        <SelectList
          label={label}
          options={distinctOptions(section.options)}
          value={current.kind === 'option' ? current.option : null}
          onOpen={() => Keyboard.dismiss()}
          context={context}
          onChanged={(option) => void onChanged(option)}
        />
      );
    }
    case 'radioButtonList': {
      const current = getValueOrDefault('radioButtonList', value, nowLocal(ports.clock));
      return (
        <RadioList
          label={label}
          options={distinctOptions(section.options)}
          value={current.kind === 'option' ? current.option : null}
          onChanged={(option) => {
            Keyboard.dismiss();
            void onChanged(option);
          }}
        />
      );
    }
    case 'file':
      return (
        <CheckInFileField
          label={label}
          fileName={fileNameOf(value)}
          onChanged={(file: CheckInFile | null) => onChanged(file)}
        />
      );
    case 'signature':
      return (
        <CheckInSignatureField
          label={label}
          fileName={fileNameOf(value)}
          onChanged={(file) => void onChanged(file instanceof CheckInFile ? file : null)}
        />
      );
    case 'nzCovidPass':
      return (
        <NzCovidPassField
          section={section}
          answer={NzCovidPassAnswer.tryParse(value)}
          hasPreFillConsent={props.hasPreFillConsent}
          onChanged={(answer) => void onChanged(answer)}
          onPreFillConsentChanged={props.onPreFillConsentChanged}
        />
      );
    case 'approvedSupplier':
      return (
        <View>
          <Text style={styles.label}>{label}</Text>
          <ApprovedSupplierField
            answer={value instanceof ApprovedSupplierAnswer ? value : null}
            shortCode={props.shortCode}
            onChanged={(answer) => void onChanged(answer)}
          />
        </View>
      );
    default:
      return <View />;
  }
}

const styles = StyleSheet.create({
  field: { paddingHorizontal: 16, paddingVertical: 8, ...skippedOffScreen(80) },
  label: { fontSize: 16, color: '#212121', marginBottom: 8 },
});
