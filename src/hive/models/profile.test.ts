/*
 * Checks the two texts a profile builds from its names and label, and the comparison that decides
 * whether a stored profile still stands for the details being sent. The comparison tests share one
 * profile and derive the entered details from it, changing one field at a time. Each such pair is
 * then judged with either all display flags on or all off, which separates fields that always
 * count from those that count only when shown.
 */
import { CheckInDetails } from '../../check_in/models/check_in_details';
import { sampleProfile } from '../testing/sample_records';
import { type MatchedVisibility, Profile, ProfileExtensions } from './profile';

describe('Profile texts', () => {
  // Absent names become empty texts but the blank between them stays. With no names and the label
  // "Work", the full name " " is followed by " (Work)", so the display text starts with two
  // blanks.
  it.each([
    ['Ann', 'Lee', null, 'Ann Lee', 'Ann Lee'],
    ['Ann', 'Lee', '', 'Ann Lee', 'Ann Lee'],
    ['Ann', 'Lee', 'Work', 'Ann Lee', 'Ann Lee (Work)'],
    [null, 'Lee', null, ' Lee', ' Lee'],
    [null, null, null, ' ', ' '],
    [null, null, 'Work', ' ', '  (Work)'],
  ])(
    '%p %p with label %p: full name %p, display text %p',
    (firstName, lastName, label, fullName, displayText) => {
      const profile = sampleProfile({ firstName, lastName, label });
      expect(profile.fullName).toBe(fullName);
      expect(profile.displayText).toBe(displayText);
    },
  );

  it('is not new unless made as new', () => {
    expect(sampleProfile().isNew).toBe(false);
    // The spread copies the profile's own fields but not its getters, which live on the prototype;
    // isNew comes last so that it overrides the copied false.
    expect(new Profile({ ...sampleProfile(), isNew: true }).isNew).toBe(true);
  });
});

describe('ProfileExtensions.matchesVisibleFields', () => {
  // The blanks around the first name make every expected match depend on trimming, and the null
  // evacuation answer lets the rows tell "absent" from false.
  const profile = sampleProfile({
    firstName: ' Ann ',
    company: 'Acme',
    rego: 'ABC123',
    idNumber: 'ID-9',
    address: '2 High St',
    evacuationAssistance: null,
  });
  // Starts from details equal to the profile, so a mismatch can come only from the changed field.
  // The changes are spread last, so a row can replace even the trimmed first name.
  const details = (changes: Partial<ConstructorParameters<typeof CheckInDetails>[0]> = {}) =>
    new CheckInDetails({ ...CheckInDetails.fromProfile(profile), firstName: 'Ann', ...changes });
  // The display flags of the site's check-in data: every compared field shown, or none.
  const shown: MatchedVisibility = {
    displayCompany: true,
    displayRego: true,
    displayIDNumber: true,
    displayAddress: true,
    displayEvacuationAssistance: true,
  };
  const hidden: MatchedVisibility = {
    displayCompany: false,
    displayRego: false,
    displayIDNumber: false,
    displayAddress: false,
    displayEvacuationAssistance: false,
  };

  // Evacuation assistance is compared without treating false as absent: false against null is a
  // mismatch when shown and is ignored when hidden.
  it.each([
    ['the same details, names trimmed', shown, details(), true],
    ['another first name', shown, details({ firstName: 'Anna' }), false],
    ['another last name', hidden, details({ lastName: 'Li' }), false],
    ['another phone at a site that hides the phone', hidden, details({ phone: '022' }), false],
    ['no phone where the profile has one, phone hidden', hidden, details({ phone: null }), false],
    ['another e-mail at a site that hides the e-mail', hidden, details({ email: 'x@example.com' }), false],
    ['another company, shown', shown, details({ company: 'Other' }), false],
    ['another company, hidden', hidden, details({ company: 'Other' }), true],
    ['another rego, shown', shown, details({ rego: 'XYZ' }), false],
    ['another rego, hidden', hidden, details({ rego: 'XYZ' }), true],
    ['another ID number, shown', shown, details({ idNumber: 'ID-1' }), false],
    ['another address, shown', shown, details({ address: '3 Low St' }), false],
    ['another address, hidden', hidden, details({ address: '3 Low St' }), true],
    ['evacuation false against absent, shown', shown, details({ evacuationAssistance: false }), false],
    ['evacuation false against absent, hidden', hidden, details({ evacuationAssistance: false }), true],
  ])('%s: %p', (_name, data, entered, matches) => {
    expect(ProfileExtensions.matchesVisibleFields(profile, entered, data)).toBe(matches);
  });

  it('counts an absent phone and an empty one alike, and blanks as empty', () => {
    const bare = sampleProfile({ phone: null, email: '  ', company: null });
    const entered = new CheckInDetails({ firstName: 'Ann', lastName: 'Lee', phone: '', partySize: 1 });
    // Only the company flag is turned on, so the absent company is really compared, as empty
    // against empty.
    expect(ProfileExtensions.matchesVisibleFields(bare, entered, { ...hidden, displayCompany: true })).toBe(
      true,
    );
  });
});
