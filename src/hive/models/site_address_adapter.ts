import type { BinaryReader, BinaryWriter } from '../../box_store';
import { RecordBodyReader, RecordBodyWriter, StoredTypeAdapter } from './record_body';
import { SiteAddress } from './site_address';

export class SiteAddressAdapter extends StoredTypeAdapter<SiteAddress> {
  readonly typeId = 1;

  read(reader: BinaryReader): SiteAddress {
    const f = RecordBodyReader.read(reader, 'SiteAddress');
    return new SiteAddress({
      room: f.optionalText(0, 'room'),
      floor: f.optionalText(1, 'floor'),
      building: f.optionalText(2, 'building'),
      address1: f.optionalText(3, 'address1'),
      address2: f.optionalText(4, 'address2'),
      address3: f.optionalText(5, 'address3'),
      postCode: f.optionalText(6, 'postCode'),
      countryName: f.optionalText(7, 'countryName'),
    });
  }

  write(writer: BinaryWriter, value: SiteAddress): void {
    new RecordBodyWriter(writer, 8)
      .text(0, value.room)
      .text(1, value.floor)
      .text(2, value.building)
      .text(3, value.address1)
      .text(4, value.address2)
      .text(5, value.address3)
      .text(6, value.postCode)
      .text(7, value.countryName);
  }

  matches(value: unknown): boolean {
    return value instanceof SiteAddress;
  }
}
