import { DisplayableAddress } from '../../common/models/displayable_address';

/** The eight address texts, as any displayable address (the portal's `Address` too) holds them. */
export type AddressFields = Omit<DisplayableAddress, 'toDisplayText'>;

/** A site's address, kept inside a stored visit. */
export class SiteAddress implements DisplayableAddress {
  readonly room: string | null;
  readonly floor: string | null;
  readonly building: string | null;
  readonly address1: string | null;
  readonly address2: string | null;
  readonly address3: string | null;
  readonly postCode: string | null;
  readonly countryName: string | null;

  constructor(fields: Partial<AddressFields> = {}) {
    this.room = fields.room ?? null;
    this.floor = fields.floor ?? null;
    this.building = fields.building ?? null;
    this.address1 = fields.address1 ?? null;
    this.address2 = fields.address2 ?? null;
    this.address3 = fields.address3 ?? null;
    this.postCode = fields.postCode ?? null;
    this.countryName = fields.countryName ?? null;
  }

  /** A site address holding the portal address's eight texts. */
  static fromAddress(address: AddressFields): SiteAddress {
    return new SiteAddress({
      room: address.room,
      floor: address.floor,
      building: address.building,
      address1: address.address1,
      address2: address.address2,
      address3: address.address3,
      postCode: address.postCode,
      countryName: address.countryName,
    });
  }

  toDisplayText(separator = ', '): string {
    return DisplayableAddress.toDisplayText(this, separator);
  }
}
