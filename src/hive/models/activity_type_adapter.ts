import type { BinaryReader, BinaryWriter } from '../../box_store';
import { ActivityType } from './activity_type';
import { StoredTypeAdapter } from './record_body';

/** Stored as one byte, the value's position; an unknown byte reads as `appStarted`. */
export class ActivityTypeAdapter extends StoredTypeAdapter<ActivityType> {
  readonly typeId = 10;

  read(reader: BinaryReader): ActivityType {
    return ActivityType.values[reader.readByte()] ?? ActivityType.appStarted;
  }

  write(writer: BinaryWriter, value: ActivityType): void {
    writer.writeByte(value.index);
  }

  matches(value: unknown): boolean {
    return value instanceof ActivityType;
  }
}
