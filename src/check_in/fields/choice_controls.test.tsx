/*
 * Drives the choice controls and the step slider through keys and taps, and checks the
 * accessibility state they then report. The controls under test take their value from outside, so
 * small host components keep it in React state and feed each reported change back in. A key press
 * therefore passes through the control's handler, the host's state and a new render before the
 * expectation reads it.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React, { useState } from 'react';

import { StepSlider } from '../../common/widgets/step_slider';
import { CheckBoxRow, RadioList } from './choice_controls';

// Keys as the browser hands them to a view (react-native-web's keydown event).
const key = (name: string) => ({ nativeEvent: { key: name }, preventDefault: () => undefined });

/**
 * Starts with a chosen option or with none; as the value lives here, an expectation sees a new
 * choice only if RadioList reported it.
 */
function Question({ initial }: { initial: string | null }) {
  const [value, setValue] = useState<string | null>(initial);
  return (
    <RadioList
      label="Hazardous goods?"
      options={['No', 'Declared', 'Not declared']}
      value={value}
      onChanged={setValue}
    />
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Pairs each option with its tabIndex in render order, so one comparison covers both the order and
 * the single stop: 0 takes part in the Tab order, -1 does not.
 */
const tabStops = () =>
  screen.getAllByRole('radio').map((r) => [r.props.accessibilityLabel as string, r.props.tabIndex as number]);

describe('RadioList', () => {
  it('is one group, one Tab stop on its chosen option (or its first), each option with its checked state', () => {
    render(<Question initial={null} />);
    expect(screen.getByLabelText('Hazardous goods?')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(tabStops()).toEqual([
      ['No', 0],
      ['Declared', -1],
      ['Not declared', -1],
    ]);
    expect(radio('No')).not.toBeChecked();
  });

  // The list wraps at both ends: with three options, ArrowUp on index 0 lands on index 2, and
  // ArrowDown on index 2 lands on index 0.
  it.each([
    ['No', 'ArrowDown', 'Declared'],
    ['No', 'ArrowRight', 'Declared'],
    ['Declared', 'ArrowUp', 'No'],
    ['No', 'ArrowUp', 'Not declared'],
    ['Not declared', 'ArrowDown', 'No'],
    ['Declared', 'End', 'Not declared'],
    ['Not declared', 'Home', 'No'],
  ])('from %s, %s chooses %s and moves the Tab stop there', (from, pressed, to) => {
    render(<Question initial={from} />);
    fireEvent(radio(from), 'keyDown', key(pressed));
    expect(radio(to)).toBeChecked();
    expect(radio(from)).not.toBeChecked();
    // Filtering for 0 proves that the old stop was given up too; a second row with 0 would make
    // this list longer than one.
    expect(tabStops().filter(([, stop]) => stop === 0)).toEqual([[to, 0]]);
  });

  it('takes Space and a tap on an option', async () => {
    render(<Question initial={null} />);
    fireEvent(radio('Declared'), 'keyDown', key(' '));
    expect(radio('Declared')).toBeChecked();
    await userEvent.setup().press(screen.getByText('Not declared'));
    expect(radio('Not declared')).toBeChecked();
  });
});

describe('CheckBoxRow', () => {
  function Box({ disabled = false }: { disabled?: boolean }) {
    const [checked, setChecked] = useState(false);
    return <CheckBoxRow title="Not listed" checked={checked} disabled={disabled} onChanged={setChecked} />;
  }

  it('reports its state and toggles with Space as with a tap', async () => {
    render(<Box />);
    // A function rather than a stored element, so each expectation looks the row up again after
    // the render.
    const box = () => screen.getByRole('checkbox', { name: 'Not listed' });
    expect(box()).not.toBeChecked();
    fireEvent(box(), 'keyDown', key(' '));
    expect(box()).toBeChecked();
    await userEvent.setup().press(box());
    expect(box()).not.toBeChecked();
  });

  it('does not toggle while disabled', () => {
    render(<Box disabled />);
    fireEvent(screen.getByRole('checkbox', { name: 'Not listed' }), 'keyDown', key(' '));
    expect(screen.getByRole('checkbox', { name: 'Not listed' })).not.toBeChecked();
  });
});

describe('StepSlider', () => {
  function Delay() {
    const [value, setValue] = useState(5);
    return (
      <StepSlider
        label="Delay"
        value={value}
        minimum={0}
        maximum={10}
        valueText={(v) => `${v} minutes`}
        onChanged={setValue}
      />
    );
  }

  it.each([
    ['ArrowLeft', 4],
    ['ArrowDown', 4],
    ['ArrowRight', 6],
    ['ArrowUp', 6],
    ['Home', 0],
    ['End', 10],
  ])('%s steps it to %d, which it reports with its text', (pressed, expected) => {
    render(<Delay />);
    fireEvent(screen.getByLabelText('Delay'), 'keyDown', key(pressed));
    const slider = screen.getByLabelText('Delay');
    expect(slider.props['aria-valuenow']).toBe(expected);
    expect(slider.props['aria-valuetext']).toBe(`${expected} minutes`);
  });

  it('stops at its ends', () => {
    render(<Delay />);
    fireEvent(screen.getByLabelText('Delay'), 'keyDown', key('End'));
    // The value is already 10, the maximum, so one more step up must leave it there rather than
    // reach 11.
    fireEvent(screen.getByLabelText('Delay'), 'keyDown', key('ArrowRight'));
    expect(screen.getByLabelText('Delay').props['aria-valuenow']).toBe(10);
  });
});
