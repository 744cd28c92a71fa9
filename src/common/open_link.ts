import type { UrlOpener } from '../platform/url_opener';

// Portal content is written by site staff, not by us: only the web, mail and
// phone schemes leave the app. javascript:, file:, intent: and other apps'
// schemes are dropped, as are links without a scheme.
const openableSchemes = new Set(['http', 'https', 'mailto', 'tel']);

/** Whether a link from portal content may be opened. */
export function isOpenableLink(href: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(href.trim())?.[1];
  return scheme !== undefined && openableSchemes.has(scheme.toLowerCase());
}

/** Opens a link from portal content when its scheme is allowed; the outcome is not waited for. */
export function openLink(href: string, opener: UrlOpener): void {
  if (!isOpenableLink(href)) return;
  opener.open(href.trim()).catch(() => {
    // Nothing on the device took the address; a link tap has nothing to report.
  });
}
