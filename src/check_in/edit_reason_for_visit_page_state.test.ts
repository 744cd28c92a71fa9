import { type CheckedInHarness, checkedInHarnessPerTest } from '../testing/checked_in_harness';
import { RecordingPageUi } from '../testing/recording_page_ui';
import type { EditReasonForVisitPageState } from './edit_reason_for_visit_page_state';

const harness = checkedInHarnessPerTest();

/** The editor for the visitor checked in at `code`, once its reason has loaded. */
async function editorAt(
  h: CheckedInHarness,
  code: string,
  { required = false, ui = new RecordingPageUi() } = {},
): Promise<EditReasonForVisitPageState> {
  const { response, checkInData } = await h.checkIn(code);
  const page = h.editReasonForVisitPage(
    { personId: response.personId, sitePath: checkInData.sitePath, reasonForVisitRequired: required },
    ui,
  );
  await settled(page);
  return page;
}

async function settled(page: EditReasonForVisitPageState): Promise<void> {
  await page.getReasonForVisit.catch(() => undefined);
  await Promise.resolve();
}

function sentReasons(h: CheckedInHarness): unknown[] {
  return h.portal.log
    .filter((request) => request.route === 'updateReasonForVisit')
    .map((request) => JSON.parse(request.bodyText));
}

describe('the reason-for-visit editor', () => {
  it('loads the reason, sends the edited text, closes, and the next editor loads it back', async () => {
    const h = harness.get();
    const ui = new RecordingPageUi();
    const page = await editorAt(h, '12xhqr', { ui });
    expect(page.load.status).toBe('done');
    expect(page.reasonForVisit?.reasonForVisit ?? null).toBeNull();

    page.setReasonForVisit('Fixing the lift');
    page.setReasonForVisit('Fixing the lifts');
    await page.updateReasonForVisit();
    expect(ui.events).toEqual(['keyboard dismissed', 'overlay', 'pop']);
    expect(sentReasons(h)).toEqual([{ reasonForVisit: 'Fixing the lifts' }]);

    const again = h.editReasonForVisitPage(page.params);
    await settled(again);
    expect(again.reasonForVisit?.reasonForVisit).toBe('Fixing the lifts');
  });

  it('sends the loaded model unchanged when nothing was typed', async () => {
    const h = harness.get();
    const first = await editorAt(h, '12xhqr');
    first.setReasonForVisit('Delivery of parts');
    await first.updateReasonForVisit();
    const second = h.editReasonForVisitPage(first.params);
    await settled(second);
    await second.updateReasonForVisit();
    expect(sentReasons(h)).toEqual([
      { reasonForVisit: 'Delivery of parts' },
      { reasonForVisit: 'Delivery of parts' },
    ]);
  });

  it('marks a required reason in the label only: an emptied text is still sent', async () => {
    const h = harness.get();
    const page = await editorAt(h, '12xhqr', { required: true });
    expect(page.label).toBe('Reason for visit *');
    page.setReasonForVisit('');
    await page.updateReasonForVisit();
    expect(sentReasons(h)).toEqual([{ reasonForVisit: '' }]);
    expect(h.editReasonForVisitPage({ ...page.params, reasonForVisitRequired: false }).label).toBe(
      'Reason for visit',
    );
  });

  it("keeps the edited text and shows the portal's message when the update is refused", async () => {
    const h = harness.get();
    const ui = new RecordingPageUi();
    // Ridgeview does not let the reason be changed.
    const page = await editorAt(h, '32xrvq', { ui });
    page.setReasonForVisit('Survey');
    await page.updateReasonForVisit();
    expect(ui.snackBars).toEqual(['The reason for visit cannot be changed at this site.']);
    expect(ui.navigator.calls).toEqual([]);
    expect(page.reasonForVisit?.reasonForVisit).toBe('Survey');
  });

  it('shows a failed load with its error, and "Retry" loads again', async () => {
    const h = harness.get();
    h.portal.faults.set('reasonForVisit', { kind: 'status', status: 503 });
    const page = await editorAt(h, '12xhqr');
    expect(page.load.status).toBe('failed');
    expect(page.reasonForVisit).toBeNull();
    page.loadReasonForVisit();
    expect(page.load.status).toBe('loading');
    await settled(page);
    expect(page.load.status).toBe('done');
  });
});
