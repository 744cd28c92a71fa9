/*
 * Draws a signature answer as a tile whose look and tap both follow from whether a file name is
 * present. Unsigned, a tap opens the signature page and passes it onChanged as its save callback;
 * signed, a tap asks for confirmation first. The component keeps no state, so the tile changes
 * when the parent passes a new fileName.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CheckInFile } from '../common/models/check_in_file';
import { useScreenContext } from '../common/screens/screen_context';
import { Glyph } from './fields/field_icons';
import { fieldHostOf } from './fields/field_host';
import { FieldTile, fieldStyles } from './fields/field_tile';

export interface CheckInSignatureFieldProps {
  label: string;
  /** The signature's file name; the field is signed exactly when it is present. */
  fileName: string | null;
  /**
   * Called with null once a removal is confirmed.
   */
  onChanged: (file: CheckInFile | null) => void;
}

/** A signature answer: tap to sign on the signature page, tap a signed field to remove the signature. */
export function CheckInSignatureField({ label, fileName, onChanged }: CheckInSignatureFieldProps) {
  const context = useScreenContext();
  // An empty string would count as signed, since the test is for null alone.
  const signed = fileName !== null;
  const showRemoveSignatureActionSheet = async () => {
    // Declining leaves the answer as it was and calls nothing.
    if (await fieldHostOf(context).confirmRemoval('Remove signature?')) onChanged(null);
  };
  return (
    <FieldTile
      label={label}
      icon={signed ? 'close' : 'edit'}
      accessibilityLabel={signed ? `${label} Signed` : label}
      onPress={() => {
        if (signed) void showRemoveSignatureActionSheet();
        else void context.navigator.push('/signature', { title: label, onSave: onChanged });
      }}
      {...(signed && {
        value: (
          <View style={styles.signed}>
            <Glyph name="edit" size={18} color="#424242" />
            <Text style={[fieldStyles.valueText, styles.signedText]}>Signed</Text>
          </View>
        ),
      })}
    />
  );
}

const styles = StyleSheet.create({
  signed: { flexDirection: 'row', alignItems: 'center' },
  signedText: { marginLeft: 6 },
});
