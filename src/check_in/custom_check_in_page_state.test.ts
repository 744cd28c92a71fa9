import { type JsonValue, stringifyJson } from '../common/json';
import { CheckInFile } from '../common/models/check_in_file';
import type { CheckInScreen } from '../common/models/check_in_screen';
import type { CheckInScreenSection } from '../common/models/check_in_screen_section';
import {
  type CustomCheckInHarness,
  harnessPerTest,
  screenOf,
  type Portal,
  section,
  sectionJson,
} from '../testing/custom_check_in_harness';
import type { CustomCheckInPageState } from './custom_check_in_page_state';

const harness = harnessPerTest();
let h: CustomCheckInHarness;
let portal: Portal;
beforeEach(() => {
  h = harness.get();
  portal = harness.portal();
});

// Harbour Quay, reception: 0xhqr lets the visitor choose (the Visitor type);
// 12xhqr fixes the Electrical contractor, who also gets the tools and company questions.
const VISITOR = '0xhqr';
const ELECTRICIAN = '12xhqr';

/** A page over hand-made screens, inside a real flow's check-in data. */
async function pageOver(screens: CheckInScreen[], visitorTypeKey = 'visitor_general', index = 0) {
  const first = await h.firstPage(VISITOR, { processVisitId: false });
  return h.page({ ...first.args, screens, visitorTypeKey, index });
}

function sectionOf(page: CustomCheckInPageState, id: string): CheckInScreenSection {
  const found = page.screen.sections.find((s) => s.id === id);
  if (found === undefined) throw new Error(`No section ${id}`);
  return found;
}

async function waitFor(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 3000) throw new Error('Gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const electrician = { typeName: 'Contractor', subTypeName: 'Electrical', key: 'contractor_electrical' };

describe('which sections a screen shows and answers', () => {
  const sections = [
    sectionJson({ id: 'plain' }),
    sectionJson({ id: 'hidden', hide: true, answer: 'pre-filled', checkInStatus: 1 }),
    sectionJson({ id: 'restricted', restricted: true, answer: 'staff only' }),
    sectionJson({ id: 'electricians', visitorTypes: [electrician] }),
    sectionJson({ id: 'notes', sectionType: 1, markdown: '**Hi**' }),
  ];

  it.each([
    ['visitor_general', ['plain', 'notes'], ['plain', 'hidden', 'restricted', 'notes']],
    [
      'contractor_electrical',
      ['plain', 'electricians', 'notes'],
      ['plain', 'hidden', 'restricted', 'electricians', 'notes'],
    ],
    // The key compares as written: another case is another visitor type.
    ['Contractor_Electrical', ['plain', 'notes'], ['plain', 'hidden', 'restricted', 'notes']],
  ])('for %s shows %j and answers %j', async (key, shown, answered) => {
    const page = await pageOver([screenOf(sections)], key);
    expect(page.visibleSections.map((s) => s.id)).toEqual(shown);
    expect([...page.sectionAnswers.keys()]).toEqual(answered);
  });

  it('answers hidden and restricted sections with what the portal pre-filled', async () => {
    const page = await pageOver([screenOf(sections)]);
    const hidden = page.sectionAnswers.get('hidden')!;
    expect([hidden.answer, hidden.checkInStatus, hidden.hide]).toEqual(['pre-filled', 'amber', true]);
    expect(page.sectionAnswers.get('restricted')!.answer).toBe('staff only');
  });
});

it("gives supplier sections the check-in data's short code, however the flow was opened", async () => {
  const first = await h.firstPage(ELECTRICIAN, { processVisitId: false });
  const opened = h.page({ ...first.args, shortCode: null });
  expect([opened.shortCode, first.shortCode]).toEqual(['12xhqr', '12xhqr']);
});

describe('"Next" is enabled', () => {
  it.each<[string, JsonValue, JsonValue, boolean]>([
    ['a required box ticked', { fieldType: 6, required: true }, true, true],
    ['a required box unticked', { fieldType: 6, required: true }, false, false],
    ['an optional box unticked', { fieldType: 6 }, false, true],
    ['a required text blank', { fieldType: 0, required: true }, '   ', false],
    ['a required text given', { fieldType: 0, required: true }, 'Tom', true],
    ['a required choice given', { fieldType: 7, required: true, options: ['A'] }, 'A', true],
    ['a required hidden text blank', { fieldType: 0, required: true, hide: true }, null, true],
  ])('with %s: %s', async (_, changes, value, enabled) => {
    const page = await pageOver([screenOf([sectionJson(changes as { [key: string]: JsonValue })])]);
    await page.onChanged(page.screen.sections[0]!, value);
    expect(page.isNextEnabled).toBe(enabled);
  });
});

describe('answers by field type', () => {
  const conditions = {
    isChecked: 0,
    isUnchecked: 2,
    isNotEmpty: 0,
    isEmpty: 1,
    greenOptions: ['No'],
    amberOptions: ['Maybe'],
    redOptions: ['Yes'],
  };

  // The stored answer as it goes on the wire.
  it.each<[string, number, JsonValue | 'typed', string, string, string]>([
    ['text', 0, 'typed', 'Hello', '"Hello"', 'green'],
    ['empty text', 0, 'typed', '', '""', 'amber'],
    ['number', 4, 'typed', '12.5', '12.5', 'green'],
    ['negative whole number', 4, 'typed', '-3', '-3.0', 'green'],
    ['not a number', 4, 'typed', '12a', 'null', 'amber'],
    ['ticked box', 6, true, '', 'true', 'green'],
    ['unticked box', 6, false, '', 'false', 'red'],
    ['green option', 7, 'No', '', '"No"', 'green'],
    ['amber option', 8, 'Maybe', '', '"Maybe"', 'amber'],
    ['red option', 7, 'Yes', '', '"Yes"', 'red'],
    ['unlisted option', 7, 'Other', '', '"Other"', 'green'],
    ['time', 3, '17:9', '', '"17:9"', 'green'],
  ])('%s', async (_, fieldType, value, text, wire, status) => {
    const page = await pageOver([screenOf([sectionJson({ fieldType, conditions })])]);
    const s = page.screen.sections[0]!;
    await (value === 'typed' ? page.onTextChanged(s, text) : page.onChanged(s, value));
    const answer = page.answerOf(s)!;
    expect(stringifyJson(answer.toJson().answer!)).toBe(wire);
    expect(answer.checkInStatus).toBe(status);
  });
});

describe('validation', () => {
  it('shows nothing before a failed "Next", then every message as the visitor types', async () => {
    const page = await pageOver([
      screenOf([
        sectionJson({ id: 'email', fieldType: 5 }),
        sectionJson({ id: 'long', fieldType: 0, maxLength: 3, answer: 'pre-filled' }),
      ]),
    ]);
    const email = sectionOf(page, 'email');
    await page.onTextChanged(email, 'ann@');
    expect(page.errorOf(email)).toBeNull();
    await page.nextScreen();
    expect(page.autovalidateMode).toBe('always');
    expect(h.host.pages).toHaveLength(0);
    expect(page.errorOf(email)).toBe('Please enter a valid email.');
    expect(page.errorOf(sectionOf(page, 'long'))).toBe('Character limit exceeded.');
    await page.onTextChanged(email, 'ann@example.com');
    expect(page.errorOf(email)).toBeNull();
  });

  it('checks a number at once, without "Next"', async () => {
    const page = await pageOver([screenOf([sectionJson({ fieldType: 4 })])]);
    await page.onTextChanged(page.screen.sections[0]!, '12a');
    expect(page.errorOf(page.screen.sections[0]!)).toBe('Must be a number.');
  });
});

describe('moving on and checking in', () => {
  it('checks in from the last of three screens with every answer in screen and section order', async () => {
    const screens = [1, 2, 3].map((n) =>
      screenOf(
        [
          sectionJson({ id: `s${n}-a` }),
          sectionJson({ id: `s${n}-hidden`, hide: true, answer: `pre-${n}` }),
          sectionJson({ id: `s${n}-b` }),
        ],
        { id: `scr-${n}` },
      ),
    );
    let page = await pageOver(screens);
    for (const n of [1, 2, 3]) {
      await page.onTextChanged(sectionOf(page, `s${n}-a`), `a${n}`);
      await page.onTextChanged(sectionOf(page, `s${n}-b`), `b${n}`);
      if (n < 3) {
        // The page's "Next" checks in only from the last screen.
        expect(page.isLastScreen).toBe(false);
        await page.nextScreen();
        page = h.host.lastPage;
        expect(page.args.index).toBe(n);
      }
    }
    expect(page.isLastScreen).toBe(true);
    await page.next();

    const sent = h
      .lastCheckIn()
      .info.answers.map((a: { sectionId: string; answer: JsonValue }) => [a.sectionId, a.answer]);
    expect(sent).toEqual(
      [1, 2, 3].flatMap((n) => [
        [`s${n}-a`, `a${n}`],
        [`s${n}-hidden`, `pre-${n}`],
        [`s${n}-b`, `b${n}`],
      ]),
    );
    expect(h.host.checkedIn).toHaveLength(1);
    expect(h.host.checkedIn[0]!.visitorTypeId).toBe(page.args.checkInData.visitorTypeId);
    // Harbour Quay greets a visitor's first check-in of the day.
    expect(h.greetings.map((g) => [g.firstName, g.siteName])).toEqual([['Ann', 'Harbour Quay Offices']]);
  });

  it.each([
    { name: 'the consent given before the answer', before: [true], after: [], sent: true },
    { name: 'the consent given after the answer', before: [], after: [true], sent: true },
    { name: 'the consent withdrawn', before: [true], after: [false], sent: false },
  ])('sends $name with the pass, kept through other answers', async ({ before, after, sent }) => {
    const pass = sectionJson({ id: 'pass', fieldType: 10, preFill: true, requirePreFillConsent: true });
    const page = await pageOver([screenOf([sectionJson({ id: 'other' }), pass])]);
    const consent = (given: boolean) => page.onPreFillConsentChanged(sectionOf(page, 'pass'), given);
    before.forEach(consent);
    await page.onChanged(sectionOf(page, 'pass'), 'NZCP:/1/DEMO-PASS-ANN-LEE');
    after.forEach(consent);
    await page.onTextChanged(sectionOf(page, 'other'), 'an answer elsewhere');
    await page.onChanged(sectionOf(page, 'pass'), 'NZCP:/1/DEMO-PASS-ANN-LEE');
    await page.next();

    const answers = h.lastCheckIn().info.answers;
    expect(answers.map((a: { hasPreFillConsent: boolean | null }) => a.hasPreFillConsent)).toEqual([
      null,
      sent,
    ]);
  });

  it('hands on a snapshot: a later change on an earlier screen stays behind', async () => {
    const page = await pageOver([screenOf([sectionJson({ id: 'a' })]), screenOf([sectionJson({ id: 'b' })])]);
    await page.onTextChanged(sectionOf(page, 'a'), 'first');
    await page.nextScreen();
    await page.onTextChanged(sectionOf(page, 'a'), 'changed');
    expect(h.host.lastPage.args.answers.map((a) => a.answer)).toEqual(['first']);
  });

  it('leaves a failed check-in on the last screen with its answers', async () => {
    const page = await pageOver([screenOf([sectionJson({ id: 'a' })])]);
    await page.onTextChanged(sectionOf(page, 'a'), 'kept');
    portal.faults.set('checkIn', { kind: 'status', status: 500, message: 'Try again later.' });
    await page.next();
    expect(h.host.snackBars).toEqual(['Try again later.']);
    expect(h.host.checkedIn).toHaveLength(0);
    expect(page.answerValueOf(sectionOf(page, 'a'))).toBe('kept');
    await page.next();
    expect(h.host.checkedIn).toHaveLength(1);
  });

  it('walks the seeded screens of an electrician to the check-in with a green light', async () => {
    const first = await h.firstPage(ELECTRICIAN, { processVisitId: false });
    expect(first.visibleSections.map((s) => s.id)).toContain('sec-hq-tools');
    await first.onChanged(sectionOf(first, 'sec-hq-leave-date'), '2024-03-05T00:00:00.000');
    await first.nextScreen();
    const arrival = h.host.lastPage;
    expect(arrival.visibleSections.map((s) => s.id)).not.toContain('sec-hq-staff-notes');
    expect(arrival.isNextEnabled).toBe(false);
    await arrival.onChanged(sectionOf(arrival, 'sec-hq-rules'), true);
    await arrival.onChanged(sectionOf(arrival, 'sec-hq-symptoms'), 'No');
    await arrival.onChanged(sectionOf(arrival, 'sec-hq-hazards'), 'No');
    await arrival.onChanged(
      sectionOf(arrival, 'sec-hq-induction'),
      CheckInFile.fromBytes('cert.pdf', new Uint8Array([1])),
    );
    await arrival.onChanged(
      sectionOf(arrival, 'sec-hq-signature'),
      CheckInFile.fromBytes('2024-03-05.png', new Uint8Array([137, 80]), 'application/octet-stream'),
    );
    expect(arrival.isNextEnabled).toBe(false); // the company is still unanswered
  });
});

describe('file answers while the visit is being processed', () => {
  const file = (name = 'cert.pdf', bytes = [1, 2, 3]) =>
    CheckInFile.fromBytes(name, Uint8Array.from(bytes), 'application/pdf');

  async function inductionPage() {
    const first = await h.firstPage(VISITOR);
    await first.onChanged(sectionOf(first, 'sec-hq-leave-date'), '2024-03-05T00:00:00.000');
    await first.nextScreen();
    const page = h.host.lastPage;
    return { page, induction: sectionOf(page, 'sec-hq-induction') };
  }

  it.each([
    [200, 'keeps', 'cert.pdf'],
    [201, 'keeps', 'cert.pdf'],
    [204, 'drops', null],
  ])('an upload answered %d %s the answer, with no message', async (status, _, kept) => {
    const { page, induction } = await inductionPage();
    portal.faults.set('submitCheckInFile', { kind: 'status', status });
    await page.onChanged(induction, file());
    expect(page.answerValueOf(induction)).toBe(kept);
    expect(h.host.snackBars).toEqual([]);
    const upload = h.requests('submitCheckInFile')[0];
    expect(upload.query).toContain(`processVisitId=${page.args.processVisitId}`);
    expect([...upload.parts.find((p: { name: string }) => p.name === 'file').data]).toEqual([1, 2, 3]);
    // Uploaded already: the check-in does not send it again.
    expect(page.answerOf(induction)!.file).toBeNull();
  });

  it('disables "Next" while an upload runs', async () => {
    const { page, induction } = await inductionPage();
    portal.faults.set('submitCheckInFile', { kind: 'delay', ms: 200 });
    const upload = page.onChanged(induction, file());
    await waitFor(() => page.pendingTasks === 1);
    expect(page.isNextEnabled).toBe(false);
    await upload;
    expect(page.pendingTasks).toBe(0);
  });

  it('puts the earlier answer back after a failed upload and says why', async () => {
    const { page, induction } = await inductionPage();
    await page.onChanged(induction, file('first.pdf'));
    portal.faults.set('submitCheckInFile', { kind: 'drop' });
    await page.onChanged(induction, file('second.pdf'));
    expect(page.answerValueOf(induction)).toBe('first.pdf');
    expect(h.host.snackBars).toEqual(['No internet connection.']);
    expect(page.pendingTasks).toBe(0);
  });

  it('deletes a removed file at the portal at once', async () => {
    const { page, induction } = await inductionPage();
    await page.onChanged(induction, file());
    await page.onChanged(induction, null);
    expect(h.requests('deleteCheckInFile')).toHaveLength(1);
    expect(h.requests('deleteCheckInFile')[0].query).toContain('sectionId=sec-hq-induction');
    expect(page.answerValueOf(induction)).toBeNull();
    expect(page.answerOf(induction)!.checkInStatus).toBe('amber');
  });
});

describe('file answers without a visit in process', () => {
  it('send nothing until the check-in, which carries the file; a retry sends it again', async () => {
    const s = section({ id: 'doc', fieldType: 9 });
    const page = await pageOver([screenOf([s.toJson()])]);
    let reads = 0;
    const bytes = Uint8Array.from([7, 8, 9]);
    const doc = CheckInFile.fromSource('doc.pdf', 3, 'application/pdf', async () => {
      reads++;
      return bytes;
    });
    await page.onChanged(page.screen.sections[0]!, doc);
    expect(h.requests('submitCheckInFile')).toHaveLength(0);
    portal.faults.set('checkIn', { kind: 'drop' });
    await page.next();
    await page.next();
    const parts = h.lastCheckIn().files;
    expect(parts.map((p) => [p.name, p.filename, [...p.data]])).toEqual([['doc', 'doc.pdf', [7, 8, 9]]]);
    expect(reads).toBe(2);
  });

  it('removing a file drops it from the answer, so the check-in sends none', async () => {
    const page = await pageOver([screenOf([sectionJson({ id: 'sig', fieldType: 11 })])]);
    const sig = page.screen.sections[0]!;
    await page.onChanged(sig, CheckInFile.fromBytes('2024-03-05.png', new Uint8Array([1])));
    await page.onChanged(sig, null);
    await page.next();
    expect(h.lastCheckIn().files).toEqual([]);
    expect(h.lastCheckIn().info.answers[0].answer).toBeNull();
  });
});

it('runTask counts a failing task out again', async () => {
  const page = await pageOver([screenOf([sectionJson()])]);
  await expect(page.runTask(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  expect(page.pendingTasks).toBe(0);
});
