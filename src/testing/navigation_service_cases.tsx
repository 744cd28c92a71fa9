import { act, screen } from '@testing-library/react-native';
import React, { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useScreenContext } from '../common/screens/screen_context';
import { renderPage } from './render_page';
import { usePageBar, type PageProps, useRouteParams } from '../navigation/app_navigator';
import { NavigationService } from '../navigation/navigation_service';

function Home() {
  return <Text>home page</Text>;
}

function Settings() {
  return <Text>settings page</Text>;
}

function Location() {
  const { navigator } = useScreenContext();
  return (
    <View>
      <Text>location features page</Text>
      <Pressable accessibilityRole="button" onPress={() => navigator.popPage('/location_features', true)}>
        <Text>Allow</Text>
      </Pressable>
    </View>
  );
}

function EditReason({ route }: PageProps<'/edit_reason_for_visit'>) {
  const { personId, sitePath } = useRouteParams(route);
  return <Text>{`reason of ${personId} at ${sitePath}`}</Text>;
}

const pages = { '/settings': Settings, '/location_features': Location, '/edit_reason_for_visit': EditReason };

/** The service's cases, run over each platform's navigator. */
export function navigationServiceCases(navigator: string): void {
  describe(`NavigationService ${navigator}`, () => {
    it('pushes a page with its values and resolves the push with the value it pops with', async () => {
      const { navigation, user } = renderPage('/', Home, undefined, { pages });
      let result: boolean | null | undefined;
      await act(async () => {
        void navigation.push('/location_features', undefined, { fullScreen: true }).then((r) => (result = r));
      });
      expect(screen.getByText('location features page')).toBeTruthy();
      await user.press(screen.getByRole('button', { name: 'Allow' }));
      expect(result).toBe(true);
      expect(navigation.stack.map((p) => p.route)).toEqual(['/']);

      await act(async () => {
        void navigation.push('/edit_reason_for_visit', {
          personId: 'p-1',
          sitePath: 'acme/hq',
          reasonForVisitRequired: false,
        });
      });
      expect(screen.getByText('reason of p-1 at acme/hq')).toBeTruthy();
    });

    it("closes a page with its route's result only while that page is on top", async () => {
      const { navigation } = renderPage('/', Home, undefined, { pages });
      let result: boolean | null | undefined;
      await act(async () => {
        void navigation.push('/location_features', undefined).then((r) => (result = r));
        void navigation.push('/settings', undefined);
      });
      // A late answer of the page below the top one closes nothing.
      await act(async () => navigation.popPage('/location_features', true));
      expect(navigation.stack.map((p) => p.route)).toEqual(['/', '/location_features', '/settings']);
      await act(async () => navigation.pop());
      await act(async () => navigation.popPage('/location_features', true));
      expect(navigation.stack.map((p) => p.route)).toEqual(['/']);
      expect(result).toBe(true);
    });

    it('settles every push whose page leaves the stack, however it leaves', async () => {
      const { navigation } = renderPage('/', Home, undefined, { pages });
      const results: Record<string, unknown> = {};
      const track = (name: string, p: Promise<unknown>) => void p.then((r) => (results[name] = r));
      await act(async () => {
        track('settings', navigation.push('/settings', undefined));
      });
      await act(async () => {
        track('location', navigation.replace('/location_features', undefined, {}, 'replaced'));
      });
      expect(results).toEqual({ settings: 'replaced' });
      expect(navigation.stack.map((p) => p.route)).toEqual(['/', '/location_features']);

      await act(async () => {
        track('info', navigation.push('/info', undefined));
      });
      await act(async () => {
        track('checked out', navigation.pushAndRemoveUntilFirst('/checked_out', { response: null as never }));
      });
      expect(results).toEqual({ settings: 'replaced', location: null, info: null });
      expect(navigation.stack.map((p) => p.route)).toEqual(['/', '/checked_out']);
      expect(screen.getByText('/checked_out')).toBeTruthy();

      await act(async () => navigation.popToFirst());
      expect(results['checked out']).toBeNull();
      // The first page cannot be popped.
      await act(async () => navigation.pop('ignored'));
      expect(screen.getByText('home page')).toBeTruthy();
    });

    it('reports each named page that comes on top to analytics, and skips unnamed ones', async () => {
      const { navigation, sim } = renderPage('/', Home, undefined, { pages });
      await act(async () => {
        void navigation.push('/settings', undefined, { fullScreen: true });
      });
      await act(async () => {
        void navigation.push(
          '/check_in',
          { shortCode: 'ABC123', useActiveProfile: true },
          { routeName: null },
        );
      });
      await act(async () => {
        void navigation.push('/on_site_form', null as never, { routeName: '/on_site_forms' });
      });
      await act(async () => navigation.pop());
      await act(async () => navigation.pop());
      const screens = sim.analytics.records.filter((r) => r.kind === 'screen').map((r) => r.name);
      expect(screens).toEqual(['/', '/settings', '/on_site_forms', '/settings']);
    });

    it('keeps the app running when analytics fails', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { navigation, sim } = renderPage('/', Home, undefined, { pages });
      sim.analytics.failWith = new Error('offline');
      await act(async () => {
        void navigation.push('/settings', undefined);
      });
      expect(screen.getByText('settings page')).toBeTruthy();
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });

    it('holds what is asked before the navigator is ready and does it once it is', async () => {
      const navigation = new NavigationService();
      let result: unknown = 'pending';
      void navigation.push('/location_features', undefined, { fullScreen: true }).then((r) => (result = r));
      const { user } = renderPage('/', Home, undefined, { pages, navigation });
      expect(await screen.findByText('location features page')).toBeTruthy();
      await user.press(screen.getByRole('button', { name: 'Allow' }));
      expect(result).toBe(true);
    });

    it('gives a page the top-bar actions it asks for', async () => {
      const saved: string[] = [];
      function Profile() {
        const save = useMemo(
          () => (
            <Pressable accessibilityRole="button" onPress={() => saved.push('save')}>
              <Text>Save</Text>
            </Pressable>
          ),
          [],
        );
        usePageBar({ backButton: false, actions: save });
        return <Text>profile page</Text>;
      }
      const { navigation, user } = renderPage('/', Home, undefined, {
        pages: { '/profile_detail': Profile },
      });
      await act(async () => {
        void navigation.push('/profile_detail', { profile: null }, { fullScreen: true });
      });
      await user.press(screen.getByRole('button', { name: 'Save' }));
      expect(saved).toEqual(['save']);
    });
  });
}
