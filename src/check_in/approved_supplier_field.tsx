import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ApprovedSupplierOption } from '../common/models/approved_supplier_option';
import { useListenable } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { QuiloApi } from '../quilo_api';
import {
  type ApprovedSupplierFieldProps,
  ApprovedSupplierFieldState,
  type SupplierSuggestions,
} from './approved_supplier_field_state';
import { noBrowserOutline } from '../common/widgets/no_browser_outline';
import { CheckBoxRow } from './fields/choice_controls';
import { fieldInputStyles, FloatingLabel } from './fields/text_answer_field';

const searchLabel = 'Search for your company';

/** An approved-supplier answer: the site's suppliers searched by name, or "Not listed" with a company name. */
export function ApprovedSupplierField(props: ApprovedSupplierFieldProps) {
  const quiloApi = useProvided(QuiloApi);
  const [state] = useState(() => new ApprovedSupplierFieldState(quiloApi));
  useListenable(state);
  const notListedEnabled = state.canChangeNotListed(props.answer);
  return (
    <View>
      <View style={fieldInputStyles.filled}>
        <FloatingLabel label={searchLabel} text={state.searchText} />
        <TextInput
          accessibilityLabel={searchLabel}
          placeholder={searchLabel}
          placeholderTextColor="#616161"
          autoCapitalize="words"
          value={state.searchText}
          onChangeText={(value) => {
            state.onSearchTextChanged(value, props);
            void state.suggest(value, props.shortCode);
          }}
          style={styles.searchInput}
        />
      </View>
      <SuggestionBox
        // Nothing at all under a text too short to search (the "Not listed" box empties it).
        suggestions={state.cannotSearch() ? { kind: 'none' } : state.suggestions}
        searching={state.isSearching}
        onChoose={(option) => state.selectOption(option, props)}
      />
      <CheckBoxRow
        title="Not listed"
        checked={state.isNotListed}
        disabled={!notListedEnabled}
        onChanged={(value) => state.onNotListedChanged(value, props)}
      />
      {state.isNotListed && (
        <TextInput
          accessibilityLabel="Company name"
          placeholder="Company name"
          autoCorrect={false}
          autoComplete="organization"
          textContentType="organizationName"
          value={state.companyName}
          onChangeText={(value) => state.onCompanyNameChanged(value, props)}
          style={fieldInputStyles.input}
        />
      )}
    </View>
  );
}

function SuggestionBox({
  suggestions,
  searching,
  onChoose,
}: {
  suggestions: SupplierSuggestions;
  searching: boolean;
  onChoose: (option: ApprovedSupplierOption<string>) => void;
}) {
  if (suggestions.kind === 'none') return null;
  let line: string | null = null;
  if (suggestions.kind === 'loading') line = 'Searching...';
  else if (suggestions.kind === 'failed') line = 'Unable to find company';
  else if (suggestions.options.length === 0) line = searching ? 'Searching...' : 'No results found';
  return (
    <View style={styles.box} accessibilityLabel="Suggestions">
      {line !== null ? (
        <Text style={styles.line}>{line}</Text>
      ) : (
        suggestions.kind === 'found' &&
        suggestions.options.map((option) => (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.text}
            onPress={() => onChoose(option)}
            style={styles.row}
          >
            <Text>{option.text}</Text>
          </Pressable>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  searchInput: { fontSize: 16, color: '#212121', paddingVertical: 4, ...noBrowserOutline },
  box: { borderWidth: 1, borderColor: '#E0E0E0', backgroundColor: '#FFFFFF', marginTop: 2 },
  line: { padding: 12, color: '#616161' },
  row: { padding: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
});
