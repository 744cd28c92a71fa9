import { SimIncomingLinks } from '../sim/incoming_links';

/**
 * The web build is launched by its own address: a page address other than
 * the site root (such as "/check_in/0xhqr" or "/contactless#credential") is
 * the launch link. Later links come through the simulator's `open`.
 */
export class WebIncomingLinks extends SimIncomingLinks {
  constructor(location: Pick<Location, 'href' | 'pathname' | 'hash'> | undefined = globalThis.location) {
    super();
    const named = location !== undefined && (location.pathname !== '/' || location.hash !== '');
    this.initialLink = named ? location.href : null;
  }
}
