import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Option } from '../models/option';
import { renderScreen } from '../../testing/render_page';
import { selectAnOption, TypeAheadDropdown, TypeAheadDropdownState } from './type_ahead_dropdown';

const company = (value: number, text: string) => new Option({ value, text, disabled: false });
const acme = company(7, 'Acme Builders');
const acmeElec = company(8, 'Acme Electrical');

/** A company directory whose answers wait until released, and which can be told to fail. */
class Directory {
  readonly searches: string[] = [];
  failWith: Error | null = null;
  private readonly _waiting: (() => void)[] = [];

  search = (text: string): Promise<readonly Option<number>[]> => {
    this.searches.push(text);
    const failure = this.failWith;
    return new Promise((resolve, reject) => {
      this._waiting.push(() =>
        failure
          ? reject(failure)
          : resolve([acme, acmeElec].filter((o) => o.text.toLowerCase().includes(text.toLowerCase()))),
      );
    });
  };

  async answerAll(): Promise<void> {
    await act(async () => {
      for (const answer of this._waiting.splice(0)) answer();
    });
  }
}

function renderField(initialOption: Option<number> | null = null) {
  const directory = new Directory();
  const selections: (string | null)[] = [];
  const rendered = renderScreen(
    <TypeAheadDropdown
      initialOption={initialOption}
      onSelected={(o) => selections.push(o?.text ?? null)}
      search={directory.search}
      errorText="Unable to find company"
      notFoundText="Company not found"
      label="Search for your company"
      searchThreshold={1}
    />,
  );
  const field = () => screen.getByLabelText('Search for your company');
  return { ...rendered, directory, selections, field };
}

describe('TypeAheadDropdown', () => {
  it('searches from the second character, shows "Searching..." and then the options to pick', async () => {
    const { user, directory, selections, field } = renderField();
    await user.type(field(), 'A');
    expect(directory.searches).toEqual([]);
    expect(screen.queryByText('Searching...')).toBeNull();
    await user.type(field(), 'c');
    expect(directory.searches).toEqual(['Ac']);
    expect(screen.getByText('Searching...')).toBeTruthy();
    await directory.answerAll();
    await user.press(screen.getByRole('button', { name: 'Acme Electrical' }));
    expect(selections).toEqual(['Acme Electrical']);
    expect(field()).toHaveDisplayValue('Acme Electrical');
    expect(screen.queryByRole('button', { name: 'Acme Builders' })).toBeNull();
  });

  it.each([
    ['finds nothing', null, 'zz', 'Company not found'],
    ['fails', new Error('offline'), 'Ac', 'Unable to find company'],
  ])('shows its row when the search %s', async (_, failure, typed, row) => {
    const { user, directory, field } = renderField();
    directory.failWith = failure;
    await user.type(field(), typed);
    await directory.answerAll();
    expect(screen.getByText(row)).toBeTruthy();
  });

  it('clears the choice when the visitor types over it', async () => {
    const { user, selections, field } = renderField(acme);
    expect(field()).toHaveDisplayValue('Acme Builders');
    await user.type(field(), 's');
    expect(selections).toEqual([null]);
  });

  it('selects the option whose text was typed in full once its search answers', async () => {
    const { directory, selections, field } = renderField();
    fireEvent.changeText(field(), 'Acme Builders');
    expect(selections).toEqual([]);
    await directory.answerAll();
    expect(selections).toEqual(['Acme Builders']);
  });

  it('asks to select an option when the field is left with a text but no choice, and not when left empty', async () => {
    const { user, directory, field } = renderField();
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    expect(screen.queryByText(selectAnOption)).toBeNull();
    // Typing leaves the field at its end, as a visitor moving on would.
    await user.type(field(), 'Acm');
    await directory.answerAll();
    // The check waits a moment after the blur, in case the focus went to a suggestion.
    expect(await screen.findByText(selectAnOption)).toBeTruthy();
    fireEvent(field(), 'focus');
    expect(screen.queryByText(selectAnOption)).toBeNull();
  });

  it('keeps the box and shows no error while the focus or a press is on a suggestion, however long', async () => {
    const { user, directory, selections, field } = renderField();
    await user.type(field(), 'Acm', { skipBlur: true });
    await directory.answerAll();
    const row = () => screen.getByRole('button', { name: 'Acme Electrical' });
    // Tab from the field to a suggestion, then a pause.
    fireEvent(field(), 'blur');
    fireEvent(row(), 'focus');
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText(selectAnOption)).toBeNull();
    // A long press on another suggestion, after the focus left the first.
    fireEvent(row(), 'blur');
    fireEvent(screen.getByRole('button', { name: 'Acme Builders' }), 'pressIn');
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText(selectAnOption)).toBeNull();
    await user.press(row());
    expect(selections).toEqual(['Acme Electrical']);
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText(selectAnOption)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Acme Builders' })).toBeNull();
  });

  it('closes the box and checks the text once the focus leaves the suggestions too', async () => {
    const { user, directory, field } = renderField();
    await user.type(field(), 'Acm', { skipBlur: true });
    await directory.answerAll();
    fireEvent(field(), 'blur');
    fireEvent(screen.getByRole('button', { name: 'Acme Electrical' }), 'focus');
    fireEvent(screen.getByRole('button', { name: 'Acme Electrical' }), 'blur');
    expect(await screen.findByText(selectAnOption)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Acme Electrical' })).toBeNull();
  });
});

describe('TypeAheadDropdownState.selectOption', () => {
  it('tells only real changes: the same option again, or clearing nothing, is no change', () => {
    const told: (string | null)[] = [];
    const state = new TypeAheadDropdownState<number>({
      onSelected: (o) => told.push(o?.text ?? null),
      search: () => Promise.resolve([]),
      errorText: '',
      notFoundText: '',
      label: '',
      searchThreshold: 1,
    });
    state.selectOption(null);
    state.selectOption(acme);
    state.selectOption(company(7, 'Acme Builders Ltd'));
    state.selectOption(null);
    expect(told).toEqual(['Acme Builders', null]);
    expect(state.controller.text).toBe('Acme Builders');
  });
});
