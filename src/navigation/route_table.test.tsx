import { CheckedInPage } from '../check_in/checked_in_page';
import { appPages } from '../quilo_app';
import { routeNames } from '../routes';
import { type PageComponents, type PageProps, useRouteParams } from './app_navigator';

describe('the route table', () => {
  it('has a page for every route and no other', () => {
    expect(Object.keys(appPages).sort()).toEqual([...routeNames].sort());
  });

  it('types each page by the route it is registered under (checked by the compiler)', () => {
    // @ts-expect-error The checked-in page takes the values of its own route, not those of "/check_in".
    const misplaced: PageComponents['/check_in'] = CheckedInPage;
    const { '/check_in': _left, ...rest } = appPages;
    // @ts-expect-error A table without a page for "/check_in" is no page table.
    const incomplete: PageComponents = rest;
    function AskingElsewhere({ route }: PageProps<'/checked_in'>) {
      // @ts-expect-error A page reads the values of its own route only.
      const params: PageProps<'/check_in'>['route'] = route;
      return useRouteParams(params) === undefined ? null : null;
    }
    expect([misplaced, incomplete, AskingElsewhere].every((made) => made !== undefined)).toBe(true);
  });
});
