import type { BrowserContext } from 'playwright-core';

import seed from '../dev/portal/seed.json';

/**
 * What leaves the phone for someone else to read: crash reports and analytics
 * events go to the reporting services, shared logs to whoever the visitor sends
 * them to. None of it may hold a visitor's name, phone number, e-mail address
 * or ID number. Every page the harness opens records these as the app makes
 * them, and the page's test fails when one holds a visitor's details.
 */
export type Channel = 'crash report' | 'analytics event' | 'shared log';

export interface Outgoing {
  readonly channel: Channel;
  readonly text: string;
}

/** A visitor's details as the portal or a test knows them; any may be missing. */
export interface PersonalDetails {
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  email?: string | null;
  idNumber?: string | null;
}

export interface Leak {
  readonly channel: Channel;
  readonly kind: 'name' | 'phone number' | 'e-mail address' | 'ID number';
  readonly value: string;
  readonly text: string;
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The people of the stand-in's seed: hosts, pre-registered visitors, a vaccine pass's holder. */
export function seededPeople(data: unknown = seed): PersonalDetails[] {
  const people: PersonalDetails[] = [];
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach(walk);
      return;
    }
    if (value === null || typeof value !== 'object') return;
    const o = value as Record<string, unknown>;
    const firstName = o.firstName ?? o.givenName;
    const lastName = o.lastName ?? o.familyName;
    if (filled(firstName) || filled(lastName) || filled(o.email)) {
      people.push({
        firstName: filled(firstName) ? firstName : null,
        lastName: filled(lastName) ? lastName : null,
        phone: [o.mobile, o.phone].find(filled) ?? null,
        email: filled(o.email) ? o.email : null,
        idNumber: [o.idNumber, o.IDNumber].find(filled) ?? null,
      });
    }
    Object.values(o).forEach(walk);
  };
  walk(data);
  return people;
}

interface Pattern {
  readonly kind: Leak['kind'];
  readonly value: string;
  readonly pattern: RegExp;
}

function patternsOf(person: PersonalDetails): Pattern[] {
  const patterns: Pattern[] = [];
  const first = filled(person.firstName) ? person.firstName.trim() : null;
  const last = filled(person.lastName) ? person.lastName.trim() : null;
  // A given name alone ("Sam", "Tom") is too common a word to tell a leak from
  // ordinary text; the whole name and the family name are what identify someone.
  if (first !== null && last !== null) {
    const whole = `${first} ${last}`;
    patterns.push({
      kind: 'name',
      value: whole,
      pattern: new RegExp(`\\b${escape(first)}\\s+${escape(last)}\\b`, 'i'),
    });
  }
  if (last !== null)
    patterns.push({ kind: 'name', value: last, pattern: new RegExp(`(?<![\\w'])${escape(last)}(?![\\w'])`) });
  if (filled(person.email)) {
    patterns.push({
      kind: 'e-mail address',
      value: person.email,
      pattern: new RegExp(escape(person.email.trim()), 'i'),
    });
  }
  if (filled(person.phone)) {
    // The digits in any grouping: "021 555 0101", "0215550101", "(021) 555-0101".
    const digits = person.phone.replace(/\D/g, '');
    if (digits.length >= 6) {
      const spaced = [...digits].map((d) => escape(d)).join('[\\s().-]*');
      patterns.push({
        kind: 'phone number',
        value: person.phone,
        pattern: new RegExp(`(?<!\\d)${spaced}(?!\\d)`),
      });
    }
  }
  if (filled(person.idNumber)) {
    const id = person.idNumber.trim();
    patterns.push({
      kind: 'ID number',
      value: id,
      pattern: new RegExp(`(?<![\\w-])${escape(id)}(?![\\w-])`, 'i'),
    });
  }
  return patterns;
}

/** Every visitor detail that occurs in what went out. */
export function findLeaks(outgoing: readonly Outgoing[], people: readonly PersonalDetails[]): Leak[] {
  const perPerson = people.map(patternsOf);
  const leaks: Leak[] = [];
  for (const item of outgoing) {
    for (const patterns of perPerson) {
      // One finding per kind of detail: a whole name also holds the family name.
      const found = new Set<Leak['kind']>();
      for (const p of patterns) {
        if (found.has(p.kind) || !p.pattern.test(item.text)) continue;
        found.add(p.kind);
        leaks.push({ channel: item.channel, kind: p.kind, value: p.value, text: item.text.slice(0, 300) });
      }
    }
  }
  return leaks;
}

// Details the tests typed in that the stand-in may never have received (a
// profile kept on the phone only); kept for the whole test file.
const typedPeople: PersonalDetails[] = [];

/** Tells the check about a visitor a test types in. */
export function rememberVisitor(person: PersonalDetails): void {
  typedPeople.push(person);
}

// People the stand-in received, kept across its resets.
const receivedPeople = new Map<string, PersonalDetails>();

/** The people the stand-in holds now: every visitor the app checked in. */
export function collectReceived(state: { people?: Map<string, PersonalDetails> } | undefined): void {
  for (const [id, person] of state?.people ?? []) receivedPeople.set(id, { ...person });
}

export function knownPeople(): PersonalDetails[] {
  return [...seededPeople(), ...typedPeople, ...receivedPeople.values()];
}

// Runs in the page before the app's own code: when the app hands its simulators
// over as `__sim`, every crash report, analytics event and share they keep is
// also sent to the test as text, as the services would get it. Sent as it
// happens, so that nothing is lost when the page reloads.
const PAGE_HOOK = `(() => {
  const send = (channel, text) => { try { globalThis.__privacyRecord(channel, text); } catch {} };
  const errorText = (error) => {
    if (error instanceof Error) return [String(error), error.message, error.stack ?? ''].join('\\n');
    try { return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error); } catch { return String(error); }
  };
  const texts = {
    'crash report': (r) => errorText(r.error) + '\\n' + (r.stack ?? ''),
    'analytics event': (r) => JSON.stringify(r),
    'shared log': (s) => [s.subject, ...s.files.map((f) => f.name + '\\n' + f.text)].join('\\n'),
  };
  const watch = (list, channel) => {
    if (!Array.isArray(list)) return;
    for (const item of list) send(channel, texts[channel](item));
    const push = list.push;
    list.push = function (...items) {
      for (const item of items) { try { send(channel, texts[channel](item)); } catch {} }
      return push.apply(this, items);
    };
  };
  // Another script of the test may watch the hand-over too: both run, in either order.
  const before = Object.getOwnPropertyDescriptor(globalThis, '__sim');
  let sim;
  Object.defineProperty(globalThis, '__sim', {
    configurable: true,
    enumerable: true,
    get() { return before?.get ? before.get.call(globalThis) : sim; },
    set(value) {
      if (before?.set) before.set.call(globalThis, value);
      sim = value;
      watch(value?.crashReporting?.reports, 'crash report');
      watch(value?.analytics?.records, 'analytics event');
      watch(value?.shareSheet?.shares, 'shared log');
    },
  });
})()`;

/** What a browser context's pages sent out; `check` throws when a visitor's details are in it. */
export interface PrivacyWatch {
  readonly outgoing: Outgoing[];
  check(portalState?: { people?: Map<string, PersonalDetails> }): Promise<void>;
}

export async function watchPrivacy(context: BrowserContext): Promise<PrivacyWatch> {
  const outgoing: Outgoing[] = [];
  await context.exposeBinding('__privacyRecord', (_source, channel: Channel, text: string) => {
    outgoing.push({ channel, text: String(text) });
  });
  await context.addInitScript(PAGE_HOOK);
  return {
    outgoing,
    async check(portalState) {
      // A round trip to every page first: records sent just before are in by then.
      await Promise.all(context.pages().map((p) => p.evaluate('0').catch(() => undefined)));
      collectReceived(portalState);
      const leaks = findLeaks(outgoing, knownPeople());
      if (leaks.length > 0) {
        const lines = leaks.map(
          (l) => `- ${l.channel} holds the ${l.kind} "${l.value}": ${JSON.stringify(l.text)}`,
        );
        throw new Error(`A visitor's details left the phone:\n${lines.join('\n')}`);
      }
    },
  };
}
