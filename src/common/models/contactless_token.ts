import { DateTime } from '../date_time';
import { type JsonValue, JsonReader, asInt } from '../json';
import { JwtUtils } from '../../jwt_utils';

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * The decoded contactless access token. Its claims come unverified from the
 * token's payload: they steer the screens, and the portal checks the token
 * itself on every call that carries it.
 */
export class ContactlessToken {
  constructor(
    /** The short code of the terminal and visitor type, from "urn:quilo:shortcode". */
    readonly shortCode: string,
    /** The terminal options' bits, from "urn:quilo:terminal_opts"; 0 when it is not a whole number. */
    readonly terminalOpts: number,
    /** When the contactless session ends, as a local time. */
    readonly expiry: DateTime,
    /** The whole token as received, sent back as the bearer token. */
    readonly accessToken: string,
  ) {}

  /**
   * Fails with "invalid token" or "invalid payload", with a FormatException
   * for bad base64, UTF-8 or JSON, with a JsonReadException for a missing or
   * mistyped claim, and with a RangeError for an expiry outside the date range.
   */
  static decode(token: string): ContactlessToken {
    const r = new JsonReader('ContactlessToken', JwtUtils.parseJwt(token));
    const exp = r.required('exp', secondsSinceEpoch);
    const shortCode = r.string('urn:quilo:shortcode');
    const options = r.string('urn:quilo:terminal_opts');
    const expiry = DateTime.fromMillisecondsSinceEpoch(exp * 1000);
    return new ContactlessToken(shortCode, parseWholeNumber(options) ?? 0, expiry, token);
  }
}

/** Seconds as a whole number; one too large to hold exactly lies beyond any date. */
function secondsSinceEpoch(value: JsonValue): number {
  if (typeof value === 'bigint') throw new RangeError(`Expiry is outside the date range: ${value}`);
  return asInt(value);
}

/** The number a text holds when the whole text is one; null otherwise or when it cannot be exact. */
function parseWholeNumber(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}
