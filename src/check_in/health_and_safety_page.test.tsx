import { screen } from '@testing-library/react-native';

import { renderPage } from '../testing/render_page';
import { HealthAndSafetyPage } from './health_and_safety_page';

describe('HealthAndSafetyPage', () => {
  it.each([
    ['a title and a message', 'Site rules', '**Wear boots.**', 'Site rules', 'Wear boots.'],
    ['a title alone', 'Site rules', null, 'Site rules', null],
    ['a message under an empty title', '', 'Sign in at the office.', 'Notice', 'Sign in at the office.'],
    ['neither', null, null, 'Notice', null],
  ])('shows %s', (_name, title, message, header, text) => {
    renderPage('/health_and_safety', HealthAndSafetyPage, { title, message });
    expect(screen.getByRole('header', { name: header })).toBeOnTheScreen();
    if (text !== null) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  });
});
