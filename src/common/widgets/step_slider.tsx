import Slider from '@react-native-community/slider';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { primaryColor } from '../theme';
import { arrowKeys } from './keyboard';

export interface StepSliderProps {
  /** Its name for screen readers. */
  label: string;
  /** A whole number from `minimum` to `maximum`. */
  value: number;
  minimum: number;
  maximum: number;
  /** The value as the visitor reads it ("5 minutes"). */
  valueText: (value: number) => string;
  onChanged: (value: number) => void;
}

const bubbleWidth = 96;

/**
 * A slider in whole steps. While the thumb is dragged, its value shows in a
 * bubble above it, over what lies there (the page does not move). From the
 * keyboard it is one stop: the arrow keys step it, Home and End go to its ends;
 * screen readers read its range and its value's text.
 */
export function StepSlider({ label, value, minimum, maximum, valueText, onChanged }: StepSliderProps) {
  const [dragging, setDragging] = useState(false);
  const [width, setWidth] = useState(0);
  const count = maximum - minimum + 1;
  const fraction = (value - minimum) / (maximum - minimum);
  // The thumb's centre travels between its radius from either end of the track.
  const thumbRadius = 10;
  const centre = thumbRadius + fraction * Math.max(0, width - 2 * thumbRadius);
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {dragging ? (
        <View
          testID="slider-value"
          pointerEvents="none"
          style={[
            styles.bubble,
            { left: Math.min(Math.max(0, centre - bubbleWidth / 2), width - bubbleWidth) },
          ]}
        >
          <Text style={styles.bubbleText}>{valueText(value)}</Text>
        </View>
      ) : null}
      <Slider
        accessibilityLabel={label}
        accessibilityValue={{ min: minimum, max: maximum, now: value, text: valueText(value) }}
        {...{
          // The browser's slider takes these as they are; a phone's reads accessibilityValue.
          'aria-valuemin': minimum,
          'aria-valuemax': maximum,
          'aria-valuenow': value,
          'aria-valuetext': valueText(value),
          focusable: true,
        }}
        {...arrowKeys(value - minimum, count, (to) => onChanged(minimum + to), { kind: 'scale' })}
        minimumValue={minimum}
        maximumValue={maximum}
        step={1}
        value={value}
        minimumTrackTintColor={primaryColor}
        thumbTintColor={primaryColor}
        onSlidingStart={() => setDragging(true)}
        onSlidingComplete={() => setDragging(false)}
        onValueChange={onChanged}
        onBlur={() => setDragging(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    bottom: '100%',
    width: bubbleWidth,
    marginBottom: 4,
    alignItems: 'center',
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: primaryColor,
    zIndex: 1,
  },
  bubbleText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
