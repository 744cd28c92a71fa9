import { checkOutUnderOverlay } from '../check_in/check_out_rule';
import type { JsonValue } from '../common/json';
import type { Box } from '../box_store';
import type { SiteZones } from '../common/models/site_zones';
import type { ScreenContext } from '../common/screens/screen_context';
import { showLoadingOverlay } from '../common/widgets/loading_overlay';
import type { CheckIn } from '../hive/models/check_in';
import { CheckInNotificationPayload } from '../notifications/check_in_notification_payload';
import type { NotificationPayload } from '../notifications/notification_payload';
import { OnSiteNotificationPayload } from '../notifications/on_site_notification_payload';
import type { Clock } from '../platform/clock';
import type { QuiloService } from '../quilo_service';

export interface NotificationRouterPorts {
  readonly quiloService: QuiloService;
  readonly checkInBox: Box<CheckIn>;
  readonly clock: Clock;
  /** The chooser of check-in locations, for a reminder of a geofence shared by several sites. */
  readonly chooseNearby: (context: ScreenContext, list: readonly SiteZones[]) => Promise<SiteZones | null>;
}

const snackBarMs = 4000;

/**
 * What a tapped notification opens: a check-in reminder the check-in page,
 * a check-out reminder the check-out itself and then the checked-out page,
 * an on-site notification the site's forms. Every page rises full-screen.
 * Resolves when the handling ends, or when the page it opened closes.
 */
export async function handleNotification(
  payload: NotificationPayload,
  ports: NotificationRouterPorts,
  context: ScreenContext,
): Promise<void> {
  switch (payload.type) {
    case 'checkIn':
      return routeCheckIn(CheckInNotificationPayload.fromJson(payload.data as JsonValue), ports, context);
    case 'checkOut':
      return routeCheckOut(payload.data, ports, context);
    case 'onSite':
      return routeOnSite(OnSiteNotificationPayload.fromJson(payload.data as JsonValue), ports, context);
    default:
      // The other kinds only bring the app to the front.
      return;
  }
}

async function routeCheckIn(
  data: CheckInNotificationPayload,
  ports: NotificationRouterPorts,
  context: ScreenContext,
): Promise<void> {
  let candidates: readonly SiteZones[];
  if (data.siteZonesList !== null) {
    candidates = data.siteZonesList;
  } else {
    const result = await showLoadingOverlay(context, () =>
      ports.quiloService.getSiteZonesList([data.geofenceId]),
    );
    if (!result.ok) {
      context.snackBar.show('Unable to load check-in details. Scan to check in.', { durationMs: snackBarMs });
      return;
    }
    candidates = result.value;
  }
  let chosen: SiteZones | null;
  if (candidates.length === 0) return;
  if (candidates.length === 1) chosen = candidates[0]!;
  else chosen = await ports.chooseNearby(context, candidates);
  if (chosen === null) return;
  await context.navigator.push(
    '/check_in',
    { siteZones: chosen, useActiveProfile: true },
    { fullScreen: true },
  );
}

async function routeCheckOut(
  data: NotificationPayload['data'],
  ports: NotificationRouterPorts,
  context: ScreenContext,
): Promise<void> {
  if (typeof data !== 'string') throw new TypeError('A check-out reminder names its visit by a text id.');
  const visit = ports.checkInBox.values.find((checkIn) => checkIn.id === data);
  if (visit === undefined) return;
  const outcome = await checkOutUnderOverlay((task) => showLoadingOverlay(context, task), ports, {
    barcodeId: visit.profile.barcodeId,
    shortCode: visit.shortCode,
  });
  // A visit the portal no longer holds open has left the Check-ins tab already: nothing to say.
  if (outcome.kind === 'noOpenVisit') return;
  if (outcome.kind === 'failed') {
    context.snackBar.show(outcome.message);
    return;
  }
  await context.navigator.push('/checked_out', { response: outcome.response }, { fullScreen: true });
}

async function routeOnSite(
  data: OnSiteNotificationPayload,
  ports: NotificationRouterPorts,
  context: ScreenContext,
): Promise<void> {
  const visit = ports.checkInBox.values.find((checkIn) => checkIn.sitePath === data.sitePath);
  if (visit === undefined) return;
  const forms = await ports.quiloService.getOnSiteForms(data.personId, visit.sitePath);
  if (forms.length === 0) return;
  await context.navigator.push(
    '/on_site_forms',
    { sitePath: data.sitePath, personId: data.personId, barcodeId: null },
    { fullScreen: true },
  );
}
