import { render } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Text } from 'react-native';

import { type BuildContext, BuildContextExtensions } from './build_context_extensions';
import { ThemePlatformProvider, useBuildContext } from './build_context_provider';

function Probe({ onContext }: { onContext: (context: BuildContext) => void }) {
  const context = useBuildContext();
  onContext(context);
  const style = BuildContextExtensions.isIOS(context)
    ? 'ios'
    : BuildContextExtensions.isAndroid(context)
      ? 'android'
      : 'other';
  return <Text>{style}</Text>;
}

describe('the screen context', () => {
  it.each([
    ['iOS', 'ios'],
    ['android', 'android'],
    ['windows', 'other'],
  ] as const)('follows the theme platform %s set above it, not the phone', async (platform, style) => {
    const screen = render(
      <ThemePlatformProvider platform={platform}>
        <Probe onContext={() => undefined} />
      </ThemePlatformProvider>,
    );
    expect(await screen.findByText(style)).toBeTruthy();
  });

  it('closes the on-screen keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    let context: BuildContext | undefined;
    render(<Probe onContext={(c) => (context = c)} />);
    BuildContextExtensions.dismissKeyboard(context as BuildContext);
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
