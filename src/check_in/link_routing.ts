import { ShortCodeRules } from '../short_code_rules';

/** The parts of a URI reference, still percent-encoded as written. */
export interface UriReference {
  readonly scheme: string | null;
  readonly authority: string | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

// The generic split of RFC 3986, appendix B: every text matches it.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// A "%" must start an escape of two hexadecimal digits.
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
// Nothing of a URI may be blank or a control character (white space covers most of them).
function hasForbiddenCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || /\s/.test(text[i]!)) return true;
  }
  return false;
}
// After the user information: a host (an IPv6 literal in brackets) and an optional port.
const HOST_AND_PORT = /^(?:\[[^\]]*\]|[^:[\]]*)(?::\d*)?$/;

function isValidAuthority(authority: string): boolean {
  return HOST_AND_PORT.test(authority.slice(authority.lastIndexOf('@') + 1));
}

/**
 * Parses a URI reference the way a strict URI parser would: null for a text
 * with blanks or control characters, a malformed percent escape, a scheme
 * that is not one, or a port that is no number.
 */
export function parseUriReference(text: string): UriReference | null {
  if (hasForbiddenCharacter(text) || BAD_ESCAPE.test(text)) return null;
  const match = URI_PARTS.exec(text);
  if (match === null) return null;
  const [, scheme, authority, path, query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (authority !== undefined && !isValidAuthority(authority)) return null;
  return {
    scheme: scheme ?? null,
    authority: authority ?? null,
    path: path ?? '',
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** The page that a link or scanned text opens. */
export type LinkTarget =
  | { readonly page: 'contactless'; readonly fragment: string }
  | { readonly page: 'checkIn'; readonly shortCode: string };

/**
 * What a scanned text or a link opens: a "/contactless" link with a fragment
 * opens the contactless page for that credential (an empty one included);
 * otherwise a short code ending the whole text opens the check-in page; a text
 * that is no URI reference opens nothing.
 */
export function linkTarget(text: string | null | undefined): LinkTarget | null {
  if (text == null) return null;
  const uri = parseUriReference(text);
  if (uri === null) return null;
  if (uri.path === '/contactless' && uri.fragment !== null) {
    return { page: 'contactless', fragment: uri.fragment };
  }
  const shortCode = ShortCodeRules.getShortCode(text);
  return shortCode === null ? null : { page: 'checkIn', shortCode };
}

/**
 * The route that the navigator generates for a route name it does not know:
 * a path that starts with "/check_in" and ends in a short code opens the
 * check-in page for that code, starting from the active profile.
 */
export function checkInRouteForLink(
  routeName: string | null | undefined,
): { readonly shortCode: string; readonly useActiveProfile: true } | null {
  const uri = parseUriReference(routeName ?? '');
  if (uri === null || !uri.path.startsWith('/check_in')) return null;
  const shortCode = ShortCodeRules.getShortCode(uri.path);
  return shortCode === null ? null : { shortCode, useActiveProfile: true };
}

/** How a link opens its page; the navigation service pushes the full-screen routes. */
export interface LinkNavigator {
  /** Pushes "/contactless_authentication" for the credential. */
  pushContactlessAuthentication(fragment: string): void;
  /** Pushes "/check_in" for the short code, starting from the active profile. */
  pushCheckIn(shortCode: string): void;
}

/**
 * Opens the page that a text names and gives true, or gives false. It gives
 * its answer as soon as the page is pushed, without waiting for it to close,
 * and never fails on bad input.
 */
export function tryLaunchUrl(navigator: LinkNavigator, text: string | null | undefined): Promise<boolean> {
  const target = linkTarget(text);
  if (target === null) return Promise.resolve(false);
  if (target.page === 'contactless') navigator.pushContactlessAuthentication(target.fragment);
  else navigator.pushCheckIn(target.shortCode);
  return Promise.resolve(true);
}
