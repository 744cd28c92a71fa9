import type { BinaryReader, BinaryWriter } from '../../box_store';
import { GeofenceType } from './geofence_type';
import { StoredTypeAdapter } from './record_body';

/** Stored as one byte: circle 0, polygon 1. */
export class GeofenceTypeAdapter extends StoredTypeAdapter<GeofenceType> {
  readonly typeId = 6;

  read(reader: BinaryReader): GeofenceType {
    return reader.readByte() === 1 ? GeofenceType.polygon : GeofenceType.circle;
  }

  write(writer: BinaryWriter, value: GeofenceType): void {
    if (value === GeofenceType.circle) return writer.writeByte(0);
    if (value === GeofenceType.polygon) return writer.writeByte(1);
    // Writing `unknown` as some byte would read back as a circle: refuse it instead.
    throw new TypeError(`${String(value)} cannot be stored`);
  }

  matches(value: unknown): boolean {
    return value instanceof GeofenceType;
  }
}
