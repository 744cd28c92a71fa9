/*
 * Checks by visible text that the root component shows its title both without a platform and after
 * a rerender with a simulated one, and that it shows a failure message it is given.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { createSimPlatform } from './platform/sim/sim_platform';
import { QuiloApp } from './quilo_app';

describe('QuiloApp', () => {
  it('shows the title while the platform loads and after', () => {
    const { rerender } = render(<QuiloApp platform={null} />);
    // getByText throws unless exactly one element matches, so a missing or doubled title fails
    // here.
    expect(screen.getByText('QUILO Check-in')).toBeTruthy();
    rerender(<QuiloApp platform={createSimPlatform().platform} />);
    expect(screen.getByText('QUILO Check-in')).toBeTruthy();
  });

  it('shows why the start failed', () => {
    render(<QuiloApp platform={null} failure="Error: no settings" />);
    expect(screen.getByText('Error: no settings')).toBeTruthy();
  });
});
