/*
 * Tests the leak check in two stages. The first group feeds hand-written text to the matcher and
 * needs neither browser nor portal. The second starts a stack and follows records from the app's
 * simulators through the page hook into the watch, whose check compares them with the people known
 * at that moment. The known people are module-wide, so a visitor remembered in one test stays
 * known to later ones.
 */
import { startStack, type Stack } from './harness';
import { findLeaks, rememberVisitor, seededPeople, watchPrivacy, type Outgoing } from './privacy';

describe("the check for visitors' details in what leaves the phone", () => {
  const people = seededPeople();

  it('knows the seeded people by name, phone and e-mail', () => {
    expect(people).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          firstName: 'Mere',
          lastName: 'Tane',
          phone: '021 555 0101',
          email: 'mere.tane@harbourquay.example',
        }),
        expect.objectContaining({ firstName: 'Sam', lastName: 'Carter' }),
        expect.objectContaining({ firstName: 'Ann', lastName: 'Lee' }),
      ]),
    );
  });

  it.each<[string, string | null]>([
    ['Check-in failed for Mere Tane', 'Mere Tane'],
    ['host: mere   tane', 'Mere Tane'],
    ['{"host":"Tane"}', 'Tane'],
    ['phone 0215550101', '021 555 0101'],
    ['phone (021) 555-0101', '021 555 0101'],
    ['tom.baker@HarbourQuay.EXAMPLE', 'tom.baker@harbourquay.example'],
    // Not a leak: a longer number, a word that holds a name, a given name alone, site data.
    ['request 202155501019 took 20 ms', null],
    ['scrolled to the bottom, Sam saw the same page', null],
    ['{"name":"check_in","parameters":{"siteId":3,"zone":"Reception"}}', null],
    ['Harbour Quay Offices, 12 Quay Street', null],
  ])('%j is a leak of %j', (text, value) => {
    // Comparing the whole list also proves there is one finding: for "Mere Tane" the full name
    // matches first, and the family name is then skipped as the same kind. A second seeded person
    // with the same detail would add an entry and fail the case.
    const leaks = findLeaks([{ channel: 'crash report', text }], people);
    expect(leaks.map((l) => l.value)).toEqual(value === null ? [] : [value]);
  });

  it('finds the details of a typed-in visitor, ID number included', () => {
    // The phone number is matched by its digits, so "+64 21 987 6543" is found as 64219876543. The
    // ID number must stand alone: EL-404170 has one more digit after EL-40417 and gives no
    // finding.
    const typed = {
      firstName: 'Wiremu',
      lastName: 'Kereama',
      phone: '+64 21 987 6543',
      idNumber: 'EL-40417',
    };
    const outgoing: Outgoing[] = [
      { channel: 'analytics event', text: '{"name":"profile_saved","parameters":{"id":"EL-40417"}}' },
      { channel: 'shared log', text: 'called 64219876543 back' },
      { channel: 'shared log', text: 'licence EL-404170 checked' },
    ];
    expect(findLeaks(outgoing, [typed]).map((l) => [l.channel, l.kind])).toEqual([
      ['analytics event', 'ID number'],
      ['shared log', 'phone number'],
    ]);
  });
});

describe('the page hook of the check', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });

  afterAll(async () => {
    await stack?.close();
  });

  it("catches what the app's simulators record, also before a reload, and passes a clean start", async () => {
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      // Must come before the page opens and loads, because the hook has to define `__sim` before
      // the app assigns it.
      const privacy = await watchPrivacy(context);
      const page = await context.newPage();
      await page.goto(stack.web.url);
      await page.waitForFunction('globalThis.__sim !== undefined');
      await privacy.check(stack.portal.state);

      rememberVisitor({ firstName: 'Wiremu', lastName: 'Kereama', email: 'wiremu@example.org' });
      await page.evaluate(
        `globalThis.__sim.crashReporting.recordError(new Error('no visit for wiremu@example.org'), null)`,
      );
      // The reload discards the page's own lists, but the crash report has already reached the
      // test's list. The event after it shows that the hook is installed again on the new load.
      await page.reload();
      await page.waitForFunction('globalThis.__sim !== undefined');
      await page.evaluate(`globalThis.__sim.analytics.logEvent('check_in', { host: 'Priya Shah' })`);

      // `[^]*` also spans line breaks, so the pattern needs both findings in one error, in the
      // order they were sent.
      await expect(privacy.check(stack.portal.state)).rejects.toThrow(
        /crash report holds the e-mail address "wiremu@example.org"[^]*analytics event holds the name "Priya Shah"/,
      );
    } finally {
      await context.close();
    }
  });
});
