/*
 * Draws one tile for a file answer and sends its tap to a state object that lives as long as the
 * mounted field. The file name is a prop, while the state object holds the progress of the upload,
 * so a picked or removed file shows on the tile once the parent passes a new name.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';

import { useListenable } from '../common/screens/page_state';
import { useScreenContext } from '../common/screens/screen_context';
import { CheckInFileFieldState, type FileChanged } from './check_in_file_field_state';
import { useAnswerFieldPorts } from './fields/answer_field_ports';
import { fieldHostOf } from './fields/field_host';
import { FieldTile, fieldStyles } from './fields/field_tile';

export interface CheckInFileFieldProps {
  label: string;
  /** The current answer's file name; null when no file is chosen. */
  fileName: string | null;
  onChanged: FileChanged;
}

/** A file answer: tap to pick a file (checked for type and size), tap again to remove it. */
export function CheckInFileField({ label, fileName, onChanged }: CheckInFileFieldProps) {
  const context = useScreenContext();
  const ports = useAnswerFieldPorts();
  // The initializer runs on the first render only, so ports or a context that change later do not
  // reach this object.
  const [state] = useState(
    () =>
      new CheckInFileFieldState(
        {
          filePicker: ports.filePicker,
          mimeLookup: ports.mimeLookup,
          crashReporting: context.crashReporting,
        },
        fieldHostOf(context),
      ),
  );
  // Redraws the tile when isUploading changes.
  useListenable(state);
  const chosen = fileName !== null;
  return (
    <FieldTile
      label={label}
      icon={chosen ? 'close' : 'upload'}
      busy={state.isUploading}
      accessibilityLabel={chosen ? `${label} ${fileName}` : label}
      onPress={() => void (chosen ? state.removeFile(fileName, onChanged) : state.selectFile(onChanged))}
      {...(chosen && {
        value: (
          <Text numberOfLines={1} style={fieldStyles.valueText}>
            {fileName}
          </Text>
        ),
      })}
    />
  );
}
