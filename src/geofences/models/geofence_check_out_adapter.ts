import type { BinaryReader, BinaryWriter } from '../../box_store';
import { RecordBodyReader, RecordBodyWriter, StoredTypeAdapter } from '../../hive/models/record_body';
import { GeofenceCheckOut } from './geofence_check_out';

export class GeofenceCheckOutAdapter extends StoredTypeAdapter<GeofenceCheckOut> {
  readonly typeId = 12;

  read(reader: BinaryReader): GeofenceCheckOut {
    const f = RecordBodyReader.read(reader, 'GeofenceCheckOut');
    return new GeofenceCheckOut({ checkedOutOnUtc: f.dateTime(0, 'checkedOutOnUtc') });
  }

  write(writer: BinaryWriter, value: GeofenceCheckOut): void {
    new RecordBodyWriter(writer, 1).dateTime(0, value.checkedOutOnUtc);
  }

  matches(value: unknown): boolean {
    return value instanceof GeofenceCheckOut;
  }
}
