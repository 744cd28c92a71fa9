import { nodeHttpClientFactory } from '../testing/node_http_client';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PNG } from 'pngjs';

import type { CheckInScreen } from '../common/models/check_in_screen';
import { provide } from '../common/screens/provided';
import { createSimPlatform } from '../platform/sim/sim_platform';
import { QuiloApi } from '../quilo_api';
import { QuiloService } from '../quilo_service';
import type { CheckedInPageParams, CustomCheckInPageParams } from '../routes';
import {
  type CustomCheckInHarness,
  harnessPerTest,
  screenOf,
  type Portal,
  sectionJson,
} from '../testing/custom_check_in_harness';
import { renderPage } from '../testing/render_page';
import { CustomCheckInPage } from './custom_check_in_page';
import { PlatformKey } from '../app_provided';
import { SignaturePage } from './signature_page';
import * as values from './custom_check_in_values';

const harness = harnessPerTest(nodeHttpClientFactory);
let h: CustomCheckInHarness;
let portal: Portal;
beforeEach(() => {
  h = harness.get();
  portal = harness.portal();
});

async function openPage(screens: CheckInScreen[], options: { processVisitId?: boolean } = {}) {
  const first = await h.firstPage('0xhqr', { processVisitId: options.processVisitId ?? false });
  const params: CustomCheckInPageParams = { ...first.args, screens };
  const simPlatform = createSimPlatform();
  const rendered = renderPage('/custom_check_in', CustomCheckInPage, params, {
    simPlatform,
    pages: { '/signature': SignaturePage },
    provided: [
      provide(QuiloService, h.service),
      provide(QuiloApi, h.api),
      provide(PlatformKey, simPlatform.platform),
    ],
  });
  await screen.findByText(screens[0]!.name ?? 'Next');
  return rendered;
}

const welcome = 'Welcome to Harbour Quay Offices, Ann. Please wait at reception for your host.';
const nextButton = () => screen.getByRole('button', { name: 'Next' });

describe('custom check-in page', () => {
  it('shows the visible sections with their labels and keeps "Next" off until the required ones are answered', async () => {
    const { user } = await openPage([
      screenOf([
        sectionJson({ id: 'intro', sectionType: 1, markdown: 'Please answer **all** questions.' }),
        sectionJson({ id: 'name', fieldType: 0, label: 'Your host', required: true }),
        sectionJson({ id: 'rules', fieldType: 6, label: 'I follow the rules', required: true }),
        sectionJson({ id: 'notes', fieldType: 0, label: 'Staff notes', restricted: true }),
      ]),
    ]);
    expect(screen.getByText(/Please answer/)).toBeTruthy();
    expect(screen.queryByLabelText('Staff notes')).toBeNull();
    expect(nextButton()).toBeDisabled();
    await user.type(screen.getByLabelText('Your host*'), 'Mere');
    expect(nextButton()).toBeDisabled();
    await user.press(screen.getByRole('checkbox', { name: 'I follow the rules*' }));
    expect(nextButton()).toBeEnabled();
  });

  it('draws again only the section answered, however many the screen has', async () => {
    const sections = Array.from({ length: 40 }, (_, i) =>
      sectionJson({ id: `s${i}`, fieldType: i % 2 === 0 ? 0 : 6, label: `Question ${i}` }),
    );
    const { user } = await openPage([screenOf(sections)]);
    // Every answer field reads its label when it is drawn.
    const drawn = jest.spyOn(values, 'fieldLabel');
    await user.type(screen.getByLabelText('Question 4'), 'ab');
    await user.press(screen.getByRole('checkbox', { name: 'Question 7' }));
    const labels = new Set(drawn.mock.calls.map(([section]) => section.label));
    expect([...labels].sort()).toEqual(['Question 4', 'Question 7']);
    expect(screen.getByLabelText('Question 4').props.value).toBe('ab');
    expect(screen.getByRole('checkbox', { name: 'Question 7' })).toBeChecked();
  });

  it('shows a number field\'s message at once and checks an e-mail after a failed "Next"', async () => {
    const { user } = await openPage([
      screenOf([
        sectionJson({ id: 'count', fieldType: 4, label: 'How many' }),
        sectionJson({ id: 'mail', fieldType: 5, label: 'E-mail' }),
      ]),
    ]);
    await user.type(screen.getByLabelText('How many'), '12a');
    expect(screen.getByText('Must be a number.')).toBeTruthy();
    await user.clear(screen.getByLabelText('How many'));
    await user.type(screen.getByLabelText('E-mail'), 'ann@');
    expect(screen.queryByText('Please enter a valid email.')).toBeNull();
    await user.press(nextButton());
    expect(await screen.findByText('Please enter a valid email.')).toBeTruthy();
    expect(h.requests('checkIn')).toHaveLength(0);
  });

  it('lists a repeated option once, and checks in from the last screen into the checked-in page', async () => {
    const { user, navigation } = await openPage([
      screenOf([
        sectionJson({ id: 'pick', fieldType: 8, label: 'Pick one', options: ['Red', 'Blue', 'Red'] }),
      ]),
    ]);
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Red',
      'Blue',
    ]);
    await user.press(screen.getByRole('radio', { name: 'Blue' }));
    await user.press(nextButton());
    await waitFor(() => expect(navigation.top?.route).toBe('/checked_in'), { timeout: 3000 });
    const shown = navigation.paramsOf(navigation.top!.pageId) as CheckedInPageParams;
    expect(shown.response.displayMessage).toBe(welcome);
    expect(h.lastCheckIn().info.answers.map((a: { answer: string }) => a.answer)).toEqual(['Blue']);
  });

  it('uploads a picked file at once, showing progress, and names it on its tile', async () => {
    const { user, sim } = await openPage(
      [screenOf([sectionJson({ id: 'sec-hq-induction', fieldType: 9, label: 'Certificate' })])],
      { processVisitId: true },
    );
    sim.filePicker.script({ name: 'cert.pdf', bytes: 'PDF' });
    portal.faults.set('submitCheckInFile', { kind: 'delay', ms: 150 });
    await user.press(screen.getByRole('button', { name: 'Certificate' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Certificate cert.pdf' })).toBeTruthy());
    expect(nextButton()).toBeDisabled();
    await waitFor(() => expect(nextButton()).toBeEnabled());
    expect(h.requests('submitCheckInFile')).toHaveLength(1);
  });

  it('refuses a file of another type with the long message, and keeps the tile empty', async () => {
    const { user, sim } = await openPage([screenOf([sectionJson({ fieldType: 9, label: 'Certificate' })])]);
    sim.filePicker.script({ name: 'notes.PDF', bytes: 'x' });
    await user.press(screen.getByRole('button', { name: 'Certificate' }));
    expect(
      await screen.findByText(
        'File must be .png, .jpg, .jpeg, .pdf, .csv, .doc, .xls, .ppt, .docx, .xlsx, or .pptx.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Certificate' })).toBeTruthy();
  });

  it('signs on the signature page, comes back signed, and sends the PNG with the check-in', async () => {
    const { user } = await openPage([
      screenOf([sectionJson({ fieldType: 11, label: 'Sign here', required: true })]),
    ]);
    await user.press(screen.getByRole('button', { name: 'Sign here*' }));
    const pad = await screen.findByTestId('signature-pad');
    fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('No signature was provided')).toBeTruthy();
    act(() => {
      fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 20, locationY: 50 } });
      fireEvent(pad, 'responderMove', { nativeEvent: { locationX: 180, locationY: 50 } });
    });
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('button', { name: 'Sign here* Signed' })).toBeTruthy();
    await user.press(nextButton());
    await waitFor(() => expect(h.requests('checkIn')).toHaveLength(1), { timeout: 3000 });
    const [file] = h.lastCheckIn().files;
    expect([file.filename.endsWith('.png'), file.contentType]).toEqual([true, 'application/octet-stream']);
    const png = PNG.sync.read(file.data);
    expect([png.width, png.height]).toEqual([400, 200]);
    expect(png.data[(png.width * 100 + 200) * 4]).toBe(0);
  });
});
