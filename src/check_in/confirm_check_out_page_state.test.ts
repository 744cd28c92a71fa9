import { CheckIn } from '../hive/models/check_in';
import { Profile } from '../hive/models/profile';
import { checkedInHarnessPerTest } from '../testing/checked_in_harness';
import { RecordingPageUi } from '../testing/recording_page_ui';

const harness = checkedInHarnessPerTest();

async function loaded<T extends { getReasonForVisitSettings: Promise<unknown> }>(page: T): Promise<T> {
  await page.getReasonForVisitSettings.catch(() => undefined);
  await Promise.resolve();
  return page;
}

describe('the check-out confirmation page', () => {
  it.each([
    ['12xhqr', true],
    ['32xrvq', false],
  ])(
    "offers the editor at %s only where the site's settings let the visitor edit: %s",
    async (code, editable) => {
      const h = harness.get();
      await h.checkIn(code);
      const page = await loaded(h.confirmCheckOutPage(h.openVisit));
      expect(page.reasonForVisitSettings.status).toBe('done');
      expect(page.editableSettings !== null).toBe(editable);
    },
  );

  it('offers the check-out alone when the settings cannot be loaded', async () => {
    const h = harness.get();
    await h.checkIn('12xhqr');
    h.portal.faults.set('reasonForVisitSettings', { kind: 'status', status: 500 });
    const page = await loaded(h.confirmCheckOutPage(h.openVisit));
    expect(page.reasonForVisitSettings.status).toBe('failed');
    expect(page.editableSettings).toBeNull();
  });

  it("opens the editor above itself with the visit's person, site and the settings' requirement", async () => {
    const h = harness.get();
    await h.checkIn('12xhqr');
    const ui = new RecordingPageUi();
    const visit = h.openVisit;
    const page = await loaded(h.confirmCheckOutPage(visit, ui));
    page.editReasonForVisit(page.editableSettings!);
    expect(ui.navigator.calls).toEqual([
      {
        action: 'push',
        route: '/edit_reason_for_visit',
        params: { personId: visit.profile.personId, sitePath: 'harbour-quay', reasonForVisitRequired: false },
      },
    ]);
  });

  describe('check-out', () => {
    it('200: the checked-out page is all that is left above the first page', async () => {
      const h = harness.get();
      await h.checkIn();
      const ui = new RecordingPageUi();
      await (await loaded(h.confirmCheckOutPage(h.openVisit, ui))).checkOut();
      expect(ui.events).toEqual(['overlay', 'pushAndRemoveUntilFirst /checked_out']);
      expect(ui.navigator.calls[0]!.options).toEqual({ fullScreen: true });
      expect(h.temp.boxes.checkIns.values.every((visit) => visit.checkedOut)).toBe(true);
    });

    it.each([
      [400, 'No open visit.'],
      [500, 'Try again shortly.'],
    ])('%s: the error text in a snack bar, and the page stays', async (status, message) => {
      const h = harness.get();
      await h.checkIn();
      const ui = new RecordingPageUi();
      const page = await loaded(h.confirmCheckOutPage(h.openVisit, ui));
      h.portal.faults.set('checkOut', { kind: 'status', status, message });
      await page.checkOut();
      expect(ui.events).toEqual(['overlay', `snack ${message}`]);
      // Only a 400 closes the visit here: the portal holds it open no longer.
      expect(h.temp.boxes.checkIns.values[0]!.checkedOut).toBe(status === 400);
    });

    it('a visit stored without a barcode id asks nothing of the portal and says so', async () => {
      const h = harness.get();
      await h.checkIn();
      const visit = h.openVisit;
      const withoutBarcode = new CheckIn({
        ...visit,
        profile: new Profile({ ...visit.profile, barcodeId: null }),
      });
      const ui = new RecordingPageUi();
      await (await loaded(h.confirmCheckOutPage(withoutBarcode, ui))).checkOut();
      expect(ui.snackBars).toEqual(['An unexpected error has occurred.']);
      expect(h.portal.log.filter((request) => request.route === 'checkOut')).toEqual([]);
    });
  });
});
