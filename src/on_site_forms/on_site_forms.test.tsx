import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appFixturePerTest } from '../testing/app_fixture';
import { onSiteFormPages } from './on_site_form_routes';

const t = appFixturePerTest();

/** A one-off form on the Northside Depot, for the visitor type Visitor / General. */
function addForm(id: number, name: string, screens: object[]) {
  t.portal.state.siteByPath('northside/depot').onSiteForms.push({
    id,
    name,
    visitorType: { typeName: 'Visitor', subTypeName: 'General' },
    screens,
  });
}

const induction = [
  {
    id: 'scr-1',
    name: 'Induction',
    screenType: 1,
    index: 0,
    sections: [
      {
        id: 'sec-rules',
        fieldType: 6,
        label: 'I have read the site rules',
        required: true,
        conditions: { isChecked: 0, isUnchecked: 1 },
      },
      { id: 'sec-cert', fieldType: 9, label: 'Certificate' },
      { id: 'sec-hidden', fieldType: 0, label: 'Badge', hide: true, answer: 'B-7' },
      {
        id: 'sec-drivers',
        fieldType: 0,
        label: 'Trailer plate',
        visitorTypes: [{ typeName: 'Delivery', subTypeName: 'Driver', key: 'delivery_driver' }],
      },
    ],
  },
  {
    id: 'scr-2',
    name: 'Contact',
    screenType: 1,
    index: 1,
    sections: [{ id: 'sec-mail', fieldType: 5, label: 'Contact e-mail' }],
  },
];

function Home() {
  return <Text>Home</Text>;
}

async function openForms(sitePath = 'northside/depot') {
  const opened = t.app.open('/', Home, undefined, onSiteFormPages);
  act(() => {
    void opened.navigation.push('/on_site_forms', { sitePath, barcodeId: 1001, personId: 'person-1' });
  });
  await t.app.settle();
  return opened;
}

const submissions = () =>
  t.portal.state.onSiteFormSubmissions as {
    processId: number;
    answers: { sectionId: string; answer: unknown }[];
    files: { sectionId: string; size: number }[];
  }[];

describe('the list of forms', () => {
  it('shows one button per form in the portal’s order', async () => {
    await openForms();
    expect(screen.getByText('Site information')).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: /inspection|report/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Vehicle inspection', 'Incident report']);
  });

  it.each([
    ['a site without forms', 'ridgeview-quarry', null],
    ['a failed lookup', 'northside/depot', 'onSiteForms'],
  ])('shows only the header for %s', async (_case, sitePath, failing) => {
    if (failing !== null) t.portal.faults.set(failing, { kind: 'status', status: 500 });
    await openForms(sitePath);
    expect(screen.getByText('Site information')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /inspection|report/ })).toEqual([]);
  });

  it('says why a form did not load, and the list stays', async () => {
    t.portal.faults.set('onSiteForm', { kind: 'status', status: 500 });
    const { navigation, user } = await openForms();
    await user.press(screen.getByLabelText('Incident report'));
    await t.app.settle();
    expect(screen.getByText('The portal failed with status 500.')).toBeTruthy();
    expect(navigation.top?.route).toBe('/on_site_forms');
  });
});

describe('filling in a form', () => {
  it('sends both screens’ answers with the file in one submission, validating the last screen, and retries a failed send', async () => {
    addForm(99, 'Site induction', induction);
    const { navigation, user } = await openForms();
    await user.press(screen.getByLabelText('Site induction'));
    await t.app.settle();
    expect(navigation.top).toMatchObject({
      route: '/on_site_form',
      options: { routeName: '/on_site_forms' },
    });
    // Neither the hidden section nor the other visitor type's is shown.
    expect(screen.queryByText(/Badge/)).toBeNull();
    expect(screen.queryByText(/Trailer plate/)).toBeNull();
    const next = () => screen.getByRole('button', { name: 'Next' });
    expect(next().props.accessibilityState).toMatchObject({ disabled: true });
    await user.press(screen.getByLabelText('I have read the site rules*'));
    t.app.sim.filePicker.script({ name: 'cert.pdf', bytes: 'certificate-bytes' });
    await user.press(screen.getByRole('button', { name: 'Certificate' }));
    await t.app.settle();
    expect(screen.getByRole('button', { name: 'Certificate cert.pdf' })).toBeTruthy();
    await user.press(next());
    await t.app.settle();

    expect(navigation.top).toMatchObject({ route: '/on_site_form', params: { index: 1 } });
    // The last screen validates its fields too: a bad address is not sent.
    await user.type(screen.getByLabelText('Contact e-mail'), 'ann@');
    await user.press(next());
    await t.app.settle();
    expect(screen.getByText('Please enter a valid email.')).toBeTruthy();
    expect(t.portal.log.filter((r) => r.route === 'submitOnSiteForm')).toEqual([]);

    await user.type(screen.getByLabelText('Contact e-mail'), 'example.com');
    t.portal.faults.set('submitOnSiteForm', { kind: 'status', status: 500 });
    await user.press(next());
    await t.app.settle();
    expect(screen.getByText('The portal failed with status 500.')).toBeTruthy();
    expect(navigation.top).toMatchObject({ route: '/on_site_form', params: { index: 1 } });

    await user.press(next());
    await t.app.settle();
    expect(submissions()).toHaveLength(1);
    const [sent] = submissions();
    expect(sent!.processId).toBe(99);
    expect(sent!.answers.map((a) => [a.sectionId, a.answer])).toEqual([
      ['sec-rules', true],
      ['sec-cert', 'cert.pdf'],
      ['sec-hidden', 'B-7'],
      ['sec-mail', 'ann@example.com'],
    ]);
    // The retry sent the whole file again.
    expect(sent!.files).toEqual([{ sectionId: 'sec-cert', filename: 'cert.pdf', size: 17 }]);

    expect(navigation.stack.map((page) => page.route)).toEqual(['/', '/on_site_form_result']);
    expect(screen.getByText('Thanks, your form has been received.')).toBeTruthy();
    expect(screen.getByLabelText('Green')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await t.app.settle();
    expect(navigation.stack.map((page) => page.route)).toEqual(['/', '/on_site_forms']);
    expect(screen.getByLabelText('Site induction')).toBeTruthy();
  });

  it('keeps the visitor on an earlier screen whose fields fail, and going back keeps the answers', async () => {
    addForm(98, 'Two screens', [
      { ...induction[1], id: 'scr-a', index: 0, name: 'First' },
      {
        ...induction[1],
        id: 'scr-b',
        index: 1,
        name: 'Second',
        sections: [{ id: 'sec-x', fieldType: 0, label: 'Note' }],
      },
    ]);
    const { navigation, user } = await openForms();
    await user.press(screen.getByLabelText('Two screens'));
    await t.app.settle();
    await user.type(screen.getByLabelText('Contact e-mail'), 'nope');
    await user.press(screen.getByRole('button', { name: 'Next' }));
    await t.app.settle();
    expect(screen.getByText('Please enter a valid email.')).toBeTruthy();
    expect(navigation.top?.params).toMatchObject({ index: 0 });
    await user.type(screen.getByLabelText('Contact e-mail'), '@x.nz');
    expect(screen.queryByText('Please enter a valid email.')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Next' }));
    await t.app.settle();
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => navigation.pop());
    await t.app.settle();
    expect(screen.getByLabelText('Contact e-mail').props.value).toBe('nope@x.nz');
  });

  it('ends a form without fields by showing the list again, sending nothing', async () => {
    addForm(97, 'Site map', [
      {
        id: 'scr-m',
        name: 'Map',
        screenType: 1,
        index: 0,
        sections: [{ id: 'sec-md', sectionType: 1, markdown: 'Gate **B**' }],
      },
    ]);
    const { navigation, user } = await openForms();
    await user.press(screen.getByLabelText('Site map'));
    await t.app.settle();
    await user.press(screen.getByRole('button', { name: 'Next' }));
    await t.app.settle();
    expect(navigation.stack.map((page) => page.route)).toEqual(['/', '/on_site_forms']);
    expect(t.portal.log.filter((r) => r.route === 'submitOnSiteForm')).toEqual([]);
  });
});
