import { startPortal } from '../../dev/portal/server.cjs';
import { SimClock } from '../platform/sim/clock';
import { getErrorMessage } from '../quilo_utils_errors';
import { TempAppStore } from '../testing/temp_app_store';
import { visitServiceFor } from '../testing/visit_service_fixture';
import type { QuiloApi } from '../quilo_api';
import type { QuiloService } from '../quilo_service';
import type { CheckInPageArgs } from './check_in_page_state';
import { ContactlessAuthenticationPageState } from './contactless_authentication_page_state';
import { RecordingPageUi } from '../testing/recording_page_ui';

type Portal = Awaited<ReturnType<typeof startPortal>>;

let portal: Portal;
let temp: TempAppStore;
let api: QuiloApi;
let service: QuiloService;
let ui: RecordingPageUi;
/** The check-in pages put in place of the contactless page, with what they were opened with. */
const opened = () =>
  ui.navigator.calls.flatMap((call) =>
    call.action === 'replace' && call.route === '/check_in' ? [call.params as CheckInPageArgs] : [],
  );
const NOW_MS = Date.UTC(2024, 2, 1, 9, 0);

beforeAll(async () => {
  portal = await startPortal({ now: () => NOW_MS });
  temp = await TempAppStore.open();
  ({ api, service } = visitServiceFor(portal.url, temp.boxes, new SimClock(NOW_MS)));
});
afterAll(async () => {
  api.dispose();
  await temp.dispose();
  await portal.close();
});
beforeEach(() => {
  portal.reset();
  ui = new RecordingPageUi();
});

function open(fragment: string): ContactlessAuthenticationPageState {
  const page = new ContactlessAuthenticationPageState(fragment, { quiloService: service }, ui);
  page.start();
  return page;
}

describe('ContactlessAuthenticationPageState', () => {
  it('exchanges the credential and opens the check-in page for the token, which ends with the session', async () => {
    const page = open('demo-contactless');
    expect(page.status.status).toBe('loading');
    await page.authenticate;
    expect(opened()).toHaveLength(1);
    const [args] = opened();
    expect(args).toMatchObject({ shortCode: '0xhqr', useActiveProfile: true });
    expect(args?.contactlessToken?.terminalOpts).toBe(1);
    expect(args?.contactlessToken?.expiry.millisecondsSinceEpoch).toBe(NOW_MS + 900_000);
    const grant = portal.log.find((r) => r.route === 'authenticateContactless');
    expect(new URLSearchParams(grant?.bodyText).get('password')).toBe('demo-contactless');
  });

  it.each([
    ['a refused credential', 'stale', undefined, 'This contactless link is no longer valid.'],
    [
      'a token of two parts',
      'demo-contactless',
      { kind: 'wrongJson' as const, body: { access_token: 'abc.def' } },
      'An unexpected error has occurred.',
    ],
    [
      'a token whose payload is no JSON object',
      'demo-contactless',
      {
        kind: 'wrongJson' as const,
        body: { access_token: `x.${Buffer.from('[1]').toString('base64url')}.y` },
      },
      'An unexpected error has occurred.',
    ],
  ])('fails for %s, and its retry tries again', async (_name, fragment, fault, message) => {
    if (fault !== undefined) portal.faults.set('authenticateContactless', fault);
    const page = open(fragment);
    await page.authenticate;
    expect(page.status.status).toBe('failed');
    expect(getErrorMessage((page.status as { error: unknown }).error)).toBe(message);
    expect(opened()).toEqual([]);

    page.authenticateContactless();
    expect(page.status.status).toBe('loading');
    await page.authenticate;
    expect(portal.log.filter((r) => r.route === 'authenticateContactless')).toHaveLength(2);
    expect(opened()).toHaveLength(fault === undefined ? 0 : 1);
  });
});
