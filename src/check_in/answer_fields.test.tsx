import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';

import type { AnswerValue } from '../common/models/check_in_answer';
import type { CheckInFile } from '../common/models/check_in_file';
import type { CheckInScreenSection } from '../common/models/check_in_screen_section';
import type { CheckInStatus } from '../common/models/check_in_status';
import { provide } from '../common/screens/provided';
import { createSimPlatform } from '../platform/sim/sim_platform';
import { QuiloApi } from '../quilo_api';
import { harnessPerTest, section, visitorDetails } from '../testing/custom_check_in_harness';
import { nodeHttpClientFactory } from '../testing/node_http_client';
import { renderScreen } from '../testing/render_page';
import { CheckInStatusIndicator } from './check_in_status_indicator';
import type { SectionValue } from './custom_check_in_page_state';
import { CustomCheckInSection } from './custom_check_in_section';
import { PlatformKey } from '../app_provided';
import { CheckInDetailsContext } from './fields/check_in_details_context';
import { noDetailsText } from './nz_covid_pass_field';

const harness = harnessPerTest(nodeHttpClientFactory);
const PASS = 'NZCP:/1/DEMO-PASS-ANN-LEE';

/** One section with its answer kept the way a page keeps it: files by name. */
function Host({ of, onValue }: { of: CheckInScreenSection; onValue: (value: SectionValue) => void }) {
  const [value, setValue] = useState<AnswerValue>(null);
  const [text, setText] = useState('');
  return (
    <CustomCheckInSection
      section={of}
      value={value}
      hasPreFillConsent={false}
      onChanged={(next) => {
        onValue(next);
        setValue(
          next !== null && typeof next === 'object' && 'fileName' in next
            ? (next as CheckInFile).fileName
            : (next as AnswerValue),
        );
      }}
      onPreFillConsentChanged={() => undefined}
      shortCode="12xhqr"
      text={text}
      error={null}
      onTextChanged={setText}
    />
  );
}

function renderSection(of: CheckInScreenSection, options: { ios?: boolean; withDetails?: boolean } = {}) {
  const simPlatform = createSimPlatform({ platformStyle: options.ios ? 'ios' : 'android' });
  const values: SectionValue[] = [];
  const element = <Host of={of} onValue={(value) => values.push(value)} />;
  const rendered = renderScreen(
    options.withDetails === false ? (
      element
    ) : (
      <CheckInDetailsContext.Provider value={visitorDetails()}>{element}</CheckInDetailsContext.Provider>
    ),
    {
      simPlatform,
      provided: [provide(QuiloApi, harness.get().api), provide(PlatformKey, simPlatform.platform)],
    },
  );
  return { ...rendered, values };
}

describe('approved supplier field', () => {
  const supplier = section({ id: 'sec-hq-company', fieldType: 12, label: 'Your company', required: true });

  it('searches from two characters, lists the suppliers and answers with the chosen one', async () => {
    const { user, values } = renderSection(supplier);
    const search = screen.getByLabelText('Search for your company');
    await user.type(search, 'S');
    expect(screen.queryByText('Searching...')).toBeNull();
    expect(harness.get().requests('fetchApprovedSupplierOptions')).toHaveLength(0);
    await user.type(search, 'p');
    await user.press(await screen.findByRole('button', { name: 'Sparks Electrical Ltd' }));
    expect(values.at(-1)).toMatchObject({
      supplierName: 'Sparks Electrical Ltd',
      answerStatus: 'Approved',
      shortCode: '12xhqr',
    });
    expect(screen.getByLabelText('Search for your company').props.value).toBe('Sparks Electrical Ltd');
    // The label stays over the chosen name.
    expect(screen.getByText('Search for your company')).toBeTruthy();
  });

  it('says when nothing is found, and when the search fails', async () => {
    const { user } = renderSection(supplier);
    await user.type(screen.getByLabelText('Search for your company'), 'zz');
    expect(await screen.findByText('No results found')).toBeTruthy();
    harness.portal().faults.set('fetchApprovedSupplierOptions', { kind: 'status', status: 500 });
    await user.type(screen.getByLabelText('Search for your company'), 'z');
    expect(await screen.findByText('Unable to find company')).toBeTruthy();
    harness.portal().faults.clear();
    await user.type(screen.getByLabelText('Search for your company'), 'z');
    expect(await screen.findByText('No results found')).toBeTruthy();
    // Ticking "Not listed" empties the search: no box under it any more.
    await user.press(screen.getByRole('checkbox', { name: 'Not listed' }));
    expect(screen.queryByText('No results found')).toBeNull();
  });

  it('"Not listed" asks for the company name and unticking it takes the answer back', async () => {
    const { user, values } = renderSection(supplier);
    await user.press(screen.getByRole('checkbox', { name: 'Not listed' }));
    await user.type(screen.getByLabelText('Company name'), 'Acme');
    expect(values.at(-1)).toMatchObject({
      supplierId: null,
      supplierName: 'Acme',
      answerStatus: 'NotListed',
    });
    await user.press(screen.getByRole('checkbox', { name: 'Not listed' }));
    expect(values.at(-1)).toBeNull();
    expect(screen.queryByLabelText('Company name')).toBeNull();
  });
});

describe('vaccine pass field', () => {
  const pass = section({
    id: 'sec-hq-vaccine',
    fieldType: 10,
    label: 'My Vaccine Pass',
    requirePreFillConsent: true,
  });

  it('validates a chosen screenshot and shows the result with the consent switch', async () => {
    const { user, sim } = renderSection(pass);
    sim.filePicker.script({ name: 'pass.png', bytes: 'image' });
    sim.barcodeScanner.nextDetect([PASS]);
    await user.press(screen.getByRole('button', { name: 'Choose' }));
    expect(await screen.findByText('Valid pass for Ann Lee')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Save my pass status for next time' })).toBeTruthy();
  });

  it('"I don\'t have a pass" turns "Choose" off', async () => {
    renderSection(pass);
    fireEvent(screen.getByRole('switch', { name: "I don't have a pass" }), 'valueChange', true);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Choose' })).toBeDisabled());
  });

  it('shows its error where the page offers no visitor details, instead of failing', async () => {
    const { sim } = renderSection(pass, { withDetails: false });
    expect(screen.getByText(noDetailsText)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choose' })).toBeDisabled();
    fireEvent(screen.getByRole('switch', { name: "I don't have a pass" }), 'valueChange', true);
    expect(sim.filePicker.requests).toHaveLength(0);
  });
});

describe('file and signature fields', () => {
  it('on iOS asks for a photo or a file first, and "Choose photo" picks an image', async () => {
    const { user, sim, values } = renderSection(section({ fieldType: 9, label: 'Certificate' }), {
      ios: true,
    });
    sim.filePicker.script({ name: 'IMG_1.jpg', bytes: 'x' });
    await user.press(screen.getByRole('button', { name: 'Certificate' }));
    await user.press(await screen.findByRole('button', { name: 'Choose photo' }));
    await waitFor(() => expect(values).toHaveLength(1));
    expect(sim.filePicker.requests).toEqual([{ kind: 'image', allowedExtensions: null }]);
    expect(screen.getByRole('button', { name: 'Certificate IMG_1.jpg' })).toBeTruthy();
  });

  it('asks before removing a file', async () => {
    const { user, sim, values } = renderSection(section({ fieldType: 9, label: 'Certificate' }));
    sim.filePicker.script({ name: 'a.pdf', bytes: 'x' });
    await user.press(screen.getByRole('button', { name: 'Certificate' }));
    await user.press(await screen.findByRole('button', { name: 'Certificate a.pdf' }));
    expect(await screen.findByText('Remove a.pdf?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'REMOVE' }));
    await waitFor(() => expect(values.at(-1)).toBeNull());
    expect(screen.getByRole('button', { name: 'Certificate' })).toBeTruthy();
  });
});

it.each<[CheckInStatus, string | null]>([
  ['green', 'Green'],
  ['amber', 'Amber'],
  ['red', 'Red'],
  ['unknown', null],
])('the status indicator of %s shows %p', (status, label) => {
  renderScreen(<CheckInStatusIndicator status={status} />);
  if (label === null) expect(screen.queryByRole('image')).toBeNull();
  else expect(screen.getByRole('image', { name: label })).toBeTruthy();
});
