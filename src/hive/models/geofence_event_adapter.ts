/*
 * Stores the last transition of a geofence as a record body of three numbered fields and rebuilds
 * it from them. All three are required when reading, as the event has no nullable property.
 */
import type { BinaryReader, BinaryWriter } from '../../box_store';
import { GeofenceEvent } from './geofence_event';
import { RecordBodyReader, RecordBodyWriter, StoredTypeAdapter } from './record_body';

export class GeofenceEventAdapter extends StoredTypeAdapter<GeofenceEvent> {
  readonly typeId = 7;

  read(reader: BinaryReader): GeofenceEvent {
    const f = RecordBodyReader.read(reader, 'GeofenceEvent');
    return new GeofenceEvent({
      identifier: f.text(0, 'identifier'),
      entered: f.boolean(1, 'entered'),
      createdUtc: f.dateTime(2, 'createdUtc'),
    });
  }

  write(writer: BinaryWriter, value: GeofenceEvent): void {
    // The count covers fields 0 to 2 and has to grow with any field added here and in `read`.
    new RecordBodyWriter(writer, 3)
      .text(0, value.identifier)
      .boolean(1, value.entered)
      .dateTime(2, value.createdUtc);
  }

  matches(value: unknown): boolean {
    return value instanceof GeofenceEvent;
  }
}
