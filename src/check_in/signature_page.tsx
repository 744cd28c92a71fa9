import React, { useMemo } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useListenable, usePageState } from '../common/screens/page_state';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { usePageOptions, type PageProps, useRouteParams } from '../navigation/app_navigator';
import { SIGNATURE_PEN_WIDTH, type SignaturePoint } from '../platform/signature_pad';
import { useAnswerFieldPorts } from './fields/answer_field_ports';
import { type SignaturePadController, SignaturePageState } from './signature_page_state';

function pathOf(stroke: readonly SignaturePoint[]): string {
  const [first, ...rest] = stroke;
  if (first === undefined) return '';
  // A lone tap is drawn as a dot: a zero-length line with round caps.
  const tail = rest.length === 0 ? [first] : rest;
  return `M${first.x} ${first.y}` + tail.map((p) => ` L${p.x} ${p.y}`).join('');
}

/** The drawing surface: strokes follow the finger (or the mouse) and are drawn with react-native-svg. */
export function SignaturePad({
  controller,
  onSize,
}: {
  controller: SignaturePadController;
  onSize: (size: { width: number; height: number }) => void;
}) {
  useListenable(controller);
  const point = (event: GestureResponderEvent): SignaturePoint => ({
    x: event.nativeEvent.locationX,
    y: event.nativeEvent.locationY,
  });
  return (
    <View
      testID="signature-pad"
      accessibilityRole="image"
      accessibilityLabel="Signature pad"
      style={styles.pad}
      onLayout={(event) => onSize(event.nativeEvent.layout)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => controller.beginStroke(point(event))}
      onResponderMove={(event) => controller.extendStroke(point(event))}
    >
      <Svg width="100%" height="100%" pointerEvents="none">
        {controller.strokes.map((stroke, index) => (
          <Path
            key={index}
            d={pathOf(stroke)}
            stroke="#000000"
            strokeWidth={SIGNATURE_PEN_WIDTH}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ))}
      </Svg>
    </View>
  );
}

/** Where the visitor signs: "Save" hands the signature on as a PNG and closes, "Clear" starts again. */
export function SignaturePage({ route }: PageProps<'/signature'>) {
  const { title, onSave } = useRouteParams(route);
  const ui = usePageUi();
  const ports = useAnswerFieldPorts();
  const state = usePageState(
    () =>
      new SignaturePageState(
        { signatureExport: ports.signatureExport, clock: ports.clock },
        ui,
        (file) => void onSave(file),
      ),
  );
  usePageOptions(useMemo(() => ({ title }), [title]));
  return (
    <View style={styles.page}>
      <SignaturePad controller={state.controller} onSize={(size) => state.setPadSize(size)} />
      <View style={styles.gap} />
      <QuiloButton
        label="Save"
        style={QuiloButtonStyle.filled}
        onPressed={() => void state.saveSignature()}
      />
      <View style={styles.gap} />
      <QuiloButton label="Clear" style={QuiloButtonStyle.outlined} onPressed={() => state.clear()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE', padding: 24, justifyContent: 'center' },
  pad: { height: 300, borderWidth: 1.8, borderColor: '#000000', backgroundColor: '#FFFFFF' },
  gap: { height: 12 },
});
