import { act, screen } from '@testing-library/react-native';

import { DateTime } from '../common/date_time';
import { Profile } from '../hive/models/profile';
import { Settings } from '../hive/settings';
import { appFixturePerTest } from '../testing/app_fixture';
import { profilePages } from './profile_routes';
import { ProfilesPage } from './profiles_page';

const t = appFixturePerTest();

const profile = (id: string, fields: Partial<ConstructorParameters<typeof Profile>[0]> = {}) =>
  new Profile({ id, createdUtc: DateTime.utc(2024, 1, 1), ...fields });

async function store(...profiles: Profile[]) {
  for (const p of profiles) await t.app.boxes.profiles.put(p.id, p);
}

async function openTab() {
  const opened = t.app.open('/', ProfilesPage, undefined, profilePages);
  await t.app.settle();
  return opened;
}

const settings = () => new Settings(t.app.boxes.settings);

describe('the Profiles tab', () => {
  it('says there are none, without the hint', async () => {
    await openTab();
    expect(screen.getByText('No profiles')).toBeTruthy();
    expect(
      screen.getByText('Add your contact details to a profile to save time when\nchecking in.'),
    ).toBeTruthy();
    expect(screen.queryByText('Create multiple profiles to speed up group check-ins.')).toBeNull();
  });

  it('lists profiles oldest first whatever their names, with phone and e-mail lines that screen readers read too', async () => {
    await store(
      profile('z', { firstName: 'Zed', lastName: 'Young', createdUtc: DateTime.utc(2024, 5, 1) }),
      profile('a', {
        firstName: 'Amy',
        lastName: 'Old',
        label: 'Work',
        phone: '021 555',
        email: 'amy@example.com',
        createdUtc: DateTime.utc(2024, 6, 1),
      }),
    );
    await openTab();
    const cards = screen.getAllByRole('button', { name: / (Young|Old)/ });
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveAccessibleName('Zed Young');
    expect(cards[1]).toHaveAccessibleName(/^Amy Old \(Work\).*021 555.*amy@example\.com$/);
    expect(screen.getByText('Create multiple profiles to speed up group check-ins.')).toBeTruthy();
    expect(screen.getByText('021 555')).toBeTruthy();
    expect(screen.getByText('amy@example.com')).toBeTruthy();
  });

  it('offers the debug page while a stored ID number is the unlock code', async () => {
    const { navigation, user } = await openTab();
    expect(screen.queryByLabelText('Debug')).toBeNull();
    await act(() => store(profile('p', { idNumber: '~' })));
    await user.press(screen.getByLabelText('Debug'));
    expect(navigation.top).toMatchObject({ route: '/debug' });
    act(() => navigation.pop());
    await act(() => store(profile('p', { idNumber: 'AB123' })));
    expect(screen.queryByLabelText('Debug')).toBeNull();
    await user.press(screen.getByLabelText('Info'));
    expect(navigation.top).toMatchObject({ route: '/info', options: { fullScreen: true } });
  });

  it('opens no page when the analytics event fails', async () => {
    t.app.sim.analytics.failWith = new Error('analytics down');
    const { navigation, user } = await openTab();
    await user.press(screen.getByLabelText('Create'));
    await t.app.settle();
    expect(navigation.stack).toHaveLength(1);
  });
});

describe('creating a profile', () => {
  it('logs "create_profile", enables Save only on a change, and stores the texts as typed', async () => {
    const { navigation, user } = await openTab();
    await user.press(screen.getByLabelText('Create'));
    await t.app.settle();
    expect(t.app.sim.analytics.records).toContainEqual(expect.objectContaining({ name: 'create_profile' }));
    expect(navigation.top).toMatchObject({ route: '/profile_detail', options: { fullScreen: true } });
    expect(screen.getByText('Create profile')).toBeTruthy();
    expect(screen.queryByLabelText('Delete')).toBeNull();
    const save = () => screen.getByLabelText('Save').props.accessibilityState;
    expect(save()).toMatchObject({ disabled: true });

    await user.type(screen.getByLabelText('First name'), 'Ann');
    expect(save()).toMatchObject({ disabled: false });
    await user.clear(screen.getByLabelText('First name'));
    expect(save()).toMatchObject({ disabled: true });
    // The checkbox enables Save; the next keystroke recomputes from the texts alone.
    await user.press(screen.getByLabelText('In an emergency, I will need help to evacuate'));
    expect(save()).toMatchObject({ disabled: false });
    await user.type(screen.getByLabelText('Last name'), 'L');
    await user.clear(screen.getByLabelText('Last name'));
    expect(save()).toMatchObject({ disabled: true });

    await user.type(screen.getByLabelText('First name'), 'Ann');
    await user.type(screen.getByLabelText('Last name'), 'Lee');
    await user.press(screen.getByLabelText('Save'));
    await t.app.settle();
    expect(navigation.stack).toHaveLength(1);
    const [stored] = t.app.boxes.profiles.values;
    expect(stored).toMatchObject({
      firstName: 'Ann',
      lastName: 'Lee',
      phone: '',
      email: '',
      label: '',
      evacuationAssistance: true,
      isNew: false,
    });
    // The first profile becomes the active one.
    expect(settings().activeProfileId).toBe(stored!.id);
    expect(screen.getByRole('button', { name: /^Ann Lee/ })).toBeTruthy();
  });

  it('blocks an invalid e-mail, then checks it at every keystroke; an empty one is accepted', async () => {
    const { navigation, user } = await openTab();
    await user.press(screen.getByLabelText('Create'));
    await t.app.settle();
    await user.type(screen.getByLabelText('Email'), 'ann@');
    expect(screen.queryByText('Please enter a valid email.')).toBeNull();
    await user.press(screen.getByLabelText('Save'));
    await t.app.settle();
    expect(screen.getByText('Please enter a valid email.')).toBeTruthy();
    expect(t.app.boxes.profiles.length).toBe(0);
    await user.type(screen.getByLabelText('Email'), 'example.com');
    expect(screen.queryByText('Please enter a valid email.')).toBeNull();
    await user.type(screen.getByLabelText('Email'), '@');
    expect(screen.getByText('Please enter a valid email.')).toBeTruthy();
    await user.clear(screen.getByLabelText('Email'));
    await user.type(screen.getByLabelText('Phone'), '021');
    await user.press(screen.getByLabelText('Save'));
    await t.app.settle();
    expect(navigation.stack).toHaveLength(1);
    expect(t.app.boxes.profiles.values[0]).toMatchObject({ email: '', phone: '021' });
  });
});

describe('editing a profile', () => {
  const learned = profile('p1', {
    firstName: 'Ann',
    lastName: 'Lee',
    idNumber: 'X1',
    evacuationAssistance: true,
    barcodeId: 1001,
    personId: 'person-1',
    pd: 'protected',
  });

  it('keeps the evacuation assistance and drops what the portal taught', async () => {
    await store(learned);
    const { navigation, user } = await openTab();
    await user.press(screen.getByRole('button', { name: /^Ann Lee/ }));
    expect(navigation.top).toMatchObject({ route: '/profile_detail', options: {} });
    expect(screen.getByText('Edit profile')).toBeTruthy();
    expect(
      screen.getByLabelText('In an emergency, I will need help to evacuate').props.accessibilityState,
    ).toEqual({
      checked: true,
    });
    await user.type(screen.getByLabelText('Phone'), '022 111');
    await user.press(screen.getByLabelText('Save'));
    await t.app.settle();
    expect(t.app.boxes.profiles.get('p1')).toMatchObject({
      phone: '022 111',
      idNumber: 'X1',
      evacuationAssistance: true,
      barcodeId: null,
      personId: null,
      pd: null,
      createdUtc: learned.createdUtc,
    });
  });

  it('deletes after asking; the oldest remaining profile becomes active, and none after the last', async () => {
    const older = profile('p0', { firstName: 'Old', lastName: 'One', createdUtc: DateTime.utc(2023, 1, 1) });
    const newer = profile('p2', { firstName: 'New', lastName: 'Two', createdUtc: DateTime.utc(2025, 1, 1) });
    await store(newer, learned, older);
    await settings().setActiveProfileId('p1');
    const { navigation, user } = await openTab();
    await user.press(screen.getByRole('button', { name: /^Ann Lee/ }));
    await user.press(screen.getByLabelText('Delete'));
    expect(screen.getByText('Delete profile?')).toBeTruthy();
    await user.press(screen.getByText('CANCEL'));
    await t.app.settle();
    expect(t.app.boxes.profiles.length).toBe(3);

    await user.press(screen.getByLabelText('Delete'));
    await user.press(screen.getByText('DELETE'));
    await t.app.settle();
    expect(navigation.stack).toHaveLength(1);
    expect(t.app.boxes.profiles.keys.sort()).toEqual(['p0', 'p2']);
    expect(settings().activeProfileId).toBe('p0');

    for (const name of ['Old One', 'New Two']) {
      await user.press(screen.getByRole('button', { name }));
      await user.press(screen.getByLabelText('Delete'));
      await user.press(screen.getByText('DELETE'));
      await t.app.settle();
    }
    expect(settings().activeProfileId).toBeNull();
    expect(screen.getByText('No profiles')).toBeTruthy();
  });
});
