import React, { useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { PlatformKey } from '../app_provided';
import { CheckBoxRow } from '../check_in/check_in_form';
import { BackgroundWork } from '../common/background_work';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { errorColor, useTheme, withOpacity } from '../common/theme';
import { Form } from '../common/widgets/form';
import {
  LabeledTextField,
  TextFieldBorderStyle,
  type LabeledTextFieldProps,
} from '../common/widgets/labeled_text_field';
import { PageHeader } from '../common/widgets/page_header';
import { Profile } from '../hive/models/profile';
import { type PageProps, useRouteParams, usePageBar } from '../navigation/app_navigator';
import { useCloseButton } from '../common/widgets/close_button';
import { nowUtc } from '../platform/clock';
import { QuiloService } from '../quilo_service';
import { ProfileDetailPageState, validateEmail } from './profile_detail_page_state';

type DetailField = {
  field: keyof ProfileDetailPageState['controllers'];
  label: string;
  keyboardType?: KeyboardTypeOptions;
  textCapitalization: NonNullable<LabeledTextFieldProps['textCapitalization']>;
  autocorrect: boolean;
  autofill?: NonNullable<LabeledTextFieldProps['autofillHints']>[number];
};

/** The fields below the label, in the form's order. */
const detailFields: readonly DetailField[] = [
  {
    field: 'firstName',
    label: 'First name',
    textCapitalization: 'words',
    autocorrect: true,
    autofill: 'given-name',
  },
  {
    field: 'lastName',
    label: 'Last name',
    textCapitalization: 'words',
    autocorrect: true,
    autofill: 'family-name',
  },
  {
    field: 'phone',
    label: 'Phone',
    keyboardType: 'phone-pad',
    textCapitalization: 'none',
    autocorrect: true,
    autofill: 'tel',
  },
  {
    field: 'email',
    label: 'Email',
    keyboardType: 'email-address',
    textCapitalization: 'none',
    autocorrect: false,
    autofill: 'email',
  },
  {
    field: 'company',
    label: 'Company',
    textCapitalization: 'words',
    autocorrect: false,
    autofill: 'organization',
  },
  {
    field: 'address',
    label: 'Address',
    textCapitalization: 'words',
    autocorrect: false,
    autofill: 'street-address',
  },
  { field: 'rego', label: 'Car registration', textCapitalization: 'characters', autocorrect: false },
  { field: 'idNumber', label: 'ID number', textCapitalization: 'none', autocorrect: false },
];

/** Creates or edits one profile; nothing is stored before "Save" or a confirmed "Delete". */
export function ProfileDetailPage({ route }: PageProps<'/profile_detail'>) {
  const params = useRouteParams(route);
  const quiloService = useProvided(QuiloService);
  const background = useProvided(BackgroundWork);
  const platform = useProvided(PlatformKey);
  const ui = usePageUi();
  const theme = useTheme();
  const state = usePageState(
    () =>
      new ProfileDetailPageState(
        { quiloService, background },
        params.profile ??
          new Profile({ id: platform.uuid.v4(), createdUtc: nowUtc(platform.clock), isNew: true }),
        ui,
      ),
  );
  const hasChanges = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.hasChanges,
  );

  // A new profile's page is a full-screen flow with a close button; a stored one's keeps its back arrow.
  const [creating] = useState(() => params.profile === null || params.profile.isNew);
  const bar = {
    actions: (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save"
        accessibilityState={{ disabled: !hasChanges }}
        disabled={!hasChanges}
        onPress={() => background.run(state.save())}
        style={styles.save}
      >
        <Text
          style={[styles.saveText, { color: hasChanges ? theme.primaryColor : withOpacity('#000000', 0.38) }]}
        >
          Save
        </Text>
      </Pressable>
    ),
  };
  usePageBar(creating ? {} : bar);
  useCloseButton({ enabled: creating, actions: bar.actions });

  const textField = (detail: DetailField, borderStyle: TextFieldBorderStyle) => (
    <LabeledTextField
      key={detail.field}
      label={detail.label}
      controller={state.controllers[detail.field]}
      borderStyle={borderStyle}
      textCapitalization={detail.textCapitalization}
      autocorrect={detail.autocorrect}
      {...(detail.keyboardType !== undefined && { keyboardType: detail.keyboardType })}
      {...(detail.autofill !== undefined && { autofillHints: [detail.autofill] })}
      {...(detail.field === 'email' && { validator: validateEmail, autovalidate: state.autovalidateEmail })}
    />
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <PageHeader title={state.isEditing ? 'Edit profile' : 'Create profile'} />
      <Form controller={state.formKey}>
        <View style={styles.fields}>
          {textField(
            { field: 'label', label: 'Label', textCapitalization: 'words', autocorrect: true },
            TextFieldBorderStyle.outlined,
          )}
          <View style={styles.divider} />
          {detailFields.map((detail) => textField(detail, TextFieldBorderStyle.filled))}
          <CheckBoxRow
            title="In an emergency, I will need help to evacuate"
            value={state.evacuationAssistance}
            onChanged={(value) => state.setEvacuationAssistance(value)}
          />
        </View>
      </Form>
      {state.isEditing ? (
        <View style={styles.deleteArea}>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete"
            onPress={() => background.run(state.deleteProfile())}
            style={styles.delete}
          >
            <Text style={styles.deleteText}>Delete</Text>
          </Pressable>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 32 },
  fields: { paddingHorizontal: 16, gap: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  save: { paddingHorizontal: 12, paddingVertical: 8 },
  saveText: { fontSize: 17 },
  deleteArea: { paddingHorizontal: 16, marginTop: 24, gap: 24 },
  delete: {
    borderWidth: 1,
    borderColor: errorColor,
    borderRadius: 4,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: errorColor, fontSize: 16, fontWeight: '500' },
});
