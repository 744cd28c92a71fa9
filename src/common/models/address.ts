import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import { DisplayableAddress } from './displayable_address';

/** A site's address as the portal sends it; every part may be missing. */
export class Address implements DisplayableAddress {
  readonly room: string | null;
  readonly floor: string | null;
  readonly building: string | null;
  readonly address1: string | null;
  readonly address2: string | null;
  readonly address3: string | null;
  readonly postCode: string | null;
  readonly countryName: string | null;

  constructor(fields: Partial<FieldsOf<Address>> = {}) {
    this.room = fields.room ?? null;
    this.floor = fields.floor ?? null;
    this.building = fields.building ?? null;
    this.address1 = fields.address1 ?? null;
    this.address2 = fields.address2 ?? null;
    this.address3 = fields.address3 ?? null;
    this.postCode = fields.postCode ?? null;
    this.countryName = fields.countryName ?? null;
  }

  static fromJson(json: JsonValue): Address {
    const r = new JsonReader('Address', json);
    return new Address({
      room: r.optionalString('room'),
      floor: r.optionalString('floor'),
      building: r.optionalString('building'),
      address1: r.optionalString('address1'),
      address2: r.optionalString('address2'),
      address3: r.optionalString('address3'),
      postCode: r.optionalString('postCode'),
      countryName: r.optionalString('countryName'),
    });
  }

  toJson(): JsonObject {
    return {
      room: this.room,
      floor: this.floor,
      building: this.building,
      address1: this.address1,
      address2: this.address2,
      address3: this.address3,
      postCode: this.postCode,
      countryName: this.countryName,
    };
  }

  toDisplayText(separator = ', '): string {
    return DisplayableAddress.toDisplayText(this, separator);
  }
}
