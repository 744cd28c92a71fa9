import { SimIncomingLinks } from '../sim/incoming_links';

/**
 * The web build is launched by its own address: a page address other than
 * the site root (such as "/check_in/0xhqr" or "/contactless#credential") is
 * the launch link. The "platform" parameter picks the demo's look and is not
 * part of the link. Later links come through the simulator's `open`.
 */
export class WebIncomingLinks extends SimIncomingLinks {
  constructor(location: Pick<Location, 'href'> | undefined = globalThis.location) {
    super();
    this.initialLink = location === undefined ? null : launchLinkOf(location.href);
  }
}

/** The link in a page address, without the demo's own "platform" parameter; null for the bare site root. */
export function launchLinkOf(href: string): string | null {
  const url = new URL(href);
  url.searchParams.delete('platform');
  if (url.pathname === '/' && url.search === '' && url.hash === '') return null;
  return url.href;
}
