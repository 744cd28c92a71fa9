/*
 * Stores a site as a record body of eleven indexed fields and reads it back by the same indices.
 * Only the id and the geofence flag are required on reading; the rest may be missing or null.
 */
import type { BinaryReader, BinaryWriter } from '../../box_store';
import { RecordBodyReader, RecordBodyWriter, StoredTypeAdapter } from './record_body';
import { Site } from './site';

export class SiteAdapter extends StoredTypeAdapter<Site> {
  readonly typeId = 3;

  read(reader: BinaryReader): Site {
    const f = RecordBodyReader.read(reader, 'Site');
    // The body is read whole before any field is taken, so a field of the wrong kind fails the
    // read with its index and name in the message.
    return new Site({
      id: f.integer(0, 'id'),
      name: f.optionalText(1, 'name'),
      hasActiveGeofences: f.boolean(2, 'hasActiveGeofences'),
      remindersEnabled: f.optionalBoolean(3, 'remindersEnabled'),
      autoCheckInEnabled: f.optionalBoolean(4, 'autoCheckInEnabled'),
      autoCheckOutEnabled: f.optionalBoolean(5, 'autoCheckOutEnabled'),
      active: f.optionalBoolean(6, 'active'),
      geofenceQueryGuid: f.optionalText(7, 'geofenceQueryGuid'),
      notificationsEnabled: f.optionalBoolean(8, 'notificationsEnabled'),
      updatedUtc: f.optionalDateTime(9, 'updatedUtc'),
      syncedUtc: f.optionalDateTime(10, 'syncedUtc'),
    });
  }

  write(writer: BinaryWriter, value: Site): void {
    // Indices 0 to 10 make eleven fields; a new field needs a higher count here and a matching
    // line in the read.
    new RecordBodyWriter(writer, 11)
      .integer(0, value.id)
      .text(1, value.name)
      .boolean(2, value.hasActiveGeofences)
      .boolean(3, value.remindersEnabled)
      .boolean(4, value.autoCheckInEnabled)
      .boolean(5, value.autoCheckOutEnabled)
      .boolean(6, value.active)
      .text(7, value.geofenceQueryGuid)
      .boolean(8, value.notificationsEnabled)
      .dateTime(9, value.updatedUtc)
      .dateTime(10, value.syncedUtc);
  }

  matches(value: unknown): boolean {
    return value instanceof Site;
  }
}
