/*
 * Stores a person as a record body of three numbered fields and rebuilds it from them, with the
 * same numbers and kinds in both directions.
 */
import type { BinaryReader, BinaryWriter } from '../../box_store';
import { Person } from './person';
import { RecordBodyReader, RecordBodyWriter, StoredTypeAdapter } from './record_body';

export class PersonAdapter extends StoredTypeAdapter<Person> {
  readonly typeId = 8;

  read(reader: BinaryReader): Person {
    const f = RecordBodyReader.read(reader, 'Person');
    // Only the site may be absent, as it is for people made from profiles.
    return new Person({
      personId: f.text(0, 'personId'),
      barcodeId: f.integer(1, 'barcodeId'),
      siteId: f.optionalInteger(2, 'siteId'),
    });
  }

  write(writer: BinaryWriter, value: Person): void {
    new RecordBodyWriter(writer, 3)
      .text(0, value.personId)
      .integer(1, value.barcodeId)
      .integer(2, value.siteId);
  }

  matches(value: unknown): boolean {
    return value instanceof Person;
  }
}
