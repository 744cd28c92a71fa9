/*
 * Stores a geofence as a record body of seven numbered fields and rebuilds it from them. The
 * nested coordinates are converted to storable values on the way in and back to JSON values on the
 * way out, while radius and centre are handled as reals throughout.
 */
import type { BinaryReader, BinaryWriter } from '../../box_store';
import type { JsonArray } from '../../common/json';
import { Geofence } from './geofence';
import { GeofenceType } from './geofence_type';
import { RecordBodyReader, RecordBodyWriter, StoredTypeAdapter } from './record_body';
import { fromStoredJson, toStoredJson } from './stored_json';

export class GeofenceAdapter extends StoredTypeAdapter<Geofence> {
  readonly typeId = 5;

  read(reader: BinaryReader): Geofence {
    const f = RecordBodyReader.read(reader, 'Geofence');
    // `terminalId` is the one field allowed to be absent, which marks a geofence of the whole
    // site. The cast on the coordinates relies on field 3 being read as a list.
    return new Geofence({
      id: f.text(0, 'id'),
      siteId: f.integer(1, 'siteId'),
      type: f.instance(2, 'type', GeofenceType),
      coordinates: fromStoredJson(f.list(3, 'coordinates')) as JsonArray,
      radius: f.real(4, 'radius'),
      center: f.realList(5, 'center'),
      terminalId: f.optionalInteger(6, 'terminalId'),
    });
  }

  write(writer: BinaryWriter, value: Geofence): void {
    new RecordBodyWriter(writer, 7)
      .text(0, value.id)
      .integer(1, value.siteId)
      .instance(2, value.type, GeofenceType)
      // Each coordinate keeps the kind it was decoded with: 174 stays an integer, 174.0 a real.
      .list(3, toStoredJson(value.coordinates) as unknown[])
      .real(4, value.radius)
      .realList(5, value.center)
      .integer(6, value.terminalId);
  }

  matches(value: unknown): boolean {
    return value instanceof Geofence;
  }
}
