/**
 * Anything that shows as an address: the portal's `Address` and the stored
 * `SiteAddress` both carry these eight optional texts.
 */
export interface DisplayableAddress {
  readonly room: string | null;
  readonly floor: string | null;
  readonly building: string | null;
  readonly address1: string | null;
  readonly address2: string | null;
  readonly address3: string | null;
  readonly postCode: string | null;
  readonly countryName: string | null;

  /** The address as one text; see `DisplayableAddress.toDisplayText`. */
  toDisplayText(separator?: string): string;
}

function presentParts(parts: readonly (string | null)[]): string[] {
  // Only absent and empty parts go: a part of blanks is something the site typed.
  return parts.filter((part): part is string => part != null && part.length > 0);
}

export const DisplayableAddress = {
  /**
   * The address as one text. Room, floor and building always share one part,
   * joined by ", ", whatever the separator: they read as one line of a label
   * ("5, B"), while the lines after them follow `separator`.
   */
  toDisplayText(address: Omit<DisplayableAddress, 'toDisplayText'>, separator = ', '): string {
    const place = presentParts([address.room, address.floor, address.building]).join(', ');
    return presentParts([
      place,
      address.address1,
      address.address2,
      address.address3,
      address.postCode,
      address.countryName,
    ]).join(separator);
  },
};
