import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '../../testing/render_page';
import { QuiloMarkdown, rewriteBracketTags } from './quilo_markdown';

describe('QuiloMarkdown', () => {
  it.each([
    ['Wear [b]boots[/b] on site', 'Wear **boots** on site'],
    ['[i]Hi-vis[/i] required', '*Hi-vis* required'],
    ['Line one[br]Line two', 'Line one\nLine two'],
    ['[B]loud[/B] and [I]x[/I] and [BR]', '[B]loud[/B] and [I]x[/I] and [BR]'],
  ])('rewrites %j to %j', (data, markdown) => {
    expect(rewriteBracketTags(data)).toBe(markdown);
  });

  it('renders the rewritten text as markdown', () => {
    renderScreen(<QuiloMarkdown data={'# Site rules[br][br]Wear [b]boots[/b].'} />);
    expect(screen.getByText('Site rules')).toBeTruthy();
    expect(screen.getByText('boots')).toHaveStyle({ fontWeight: 'bold' });
  });

  it.each([
    ['https://quilo.example/rules', true],
    ['http://quilo.example/rules', true],
    ['mailto:safety@quilo.example', true],
    ['tel:+6491234567', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['otherapp://open', false],
    ['/relative/path', false],
  ])('a link to %s is opened: %s', async (href, opened) => {
    const { user, sim } = renderScreen(<QuiloMarkdown data={`Read [the rules](${href}) first.`} />);
    await user.press(screen.getByRole('link', { name: 'the rules' }));
    expect(sim.urlOpener.opened).toEqual(opened ? [href] : []);
  });
});
