import { IterableStringExtensions } from '../common/extensions/iterable_string_extensions';
import type { CheckInData } from '../common/models/check_in_data';
import type { TerminalSignInResponse } from '../common/models/terminal_sign_in_response';
import type { QuiloService } from '../quilo_service';
import { buildNotificationId } from './notification_id';
import { NotificationPayload, notificationTypeIndex } from './notification_payload';
import { NotificationService } from './notification_service';
import { OnSiteNotificationPayload } from './on_site_notification_payload';

/** What the decision reads of the site's check-in data. */
export type OnSiteNotificationSettings = Pick<
  CheckInData,
  'shouldSendOnSiteNotification' | 'onSiteNotificationMobileTitle' | 'onSiteNotificationMobileMessage'
>;

export interface OnSiteNotificationArguments {
  firstName: string | null;
  lastName: string | null;
  message: string | null;
  personId: string;
  siteId: number;
  siteName: string;
  sitePath: string;
  title: string | null;
}

const isNonEmpty = (text: string | null): boolean => text !== null && text.length > 0;

/** Greets a visitor who has just checked in with the site's on-site notification. */
export class OnSiteNotificationsUtility {
  private constructor() {}

  /**
   * Whether the check-in earns the notification: the first check-in at the
   * site that day, at a site that sends one, with a title or a message.
   */
  static shouldSendOnSiteNotification(
    checkInData: OnSiteNotificationSettings,
    response: Pick<TerminalSignInResponse, 'alreadySignedInToday'>,
  ): boolean {
    if (response.alreadySignedInToday !== false) return false;
    if (checkInData.shouldSendOnSiteNotification !== true) return false;
    return (
      isNonEmpty(checkInData.onSiteNotificationMobileTitle) ||
      isNonEmpty(checkInData.onSiteNotificationMobileMessage)
    );
  }

  /**
   * Shows the notification; a site with on-site forms gets a line that
   * invites the visitor to them (its tap opens them). Resolves once the
   * notification service has the notification and fails when it refuses it;
   * a failed look-up of the forms only drops that line.
   */
  static async sendOnSiteNotification(
    service: Pick<QuiloService, 'getOnSiteForms'>,
    args: OnSiteNotificationArguments,
  ): Promise<void> {
    const { firstName, lastName, personId, siteId, siteName, sitePath } = args;
    let body = args.message;
    let hasForms = false;
    try {
      hasForms = (await service.getOnSiteForms(personId, sitePath)).length > 0;
    } catch {
      // Without the forms the greeting still goes out, only without the line.
    }
    const notificationService = NotificationService.instance;
    if (hasForms) {
      const separator = notificationService.os === 'android' ? ' - ' : '\n';
      body = IterableStringExtensions.joinNonNullOrWhiteSpace(
        [`Tap to view forms and info for ${siteName}`, body],
        separator,
      );
    }
    const id = buildNotificationId(siteId, notificationTypeIndex('onSite'));
    const replace = (text: string | null) =>
      OnSiteNotificationsUtility._applyReplacements(text, firstName, lastName, siteName);
    await notificationService.sendNotification(id, replace(args.title), {
      body: replace(body),
      payload: new NotificationPayload('onSite', new OnSiteNotificationPayload({ personId, sitePath })),
    });
  }

  /** The site's template with the site and visitor filled in; a missing name is empty text. */
  private static _applyReplacements(
    text: string | null,
    firstName: string | null,
    lastName: string | null,
    siteName: string,
  ): string | null {
    if (text === null) return null;
    const first = firstName ?? '';
    const last = lastName ?? '';
    // split and join, so that "$" in a name is taken literally.
    return text
      .split('$site')
      .join(siteName)
      .split('$vfirst')
      .join(first)
      .split('$vlast')
      .join(last)
      .split('$vfull')
      .join(`${first} ${last}`);
  }
}
