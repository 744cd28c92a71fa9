/*
 * Stores a diagnostic message and its creation time as a record body of two numbered fields, both
 * required when reading. `read` and `write` must keep the same numbers and kinds.
 */
import type { BinaryReader, BinaryWriter } from '../../box_store';
import { Log } from './log';
import { RecordBodyReader, RecordBodyWriter, StoredTypeAdapter } from './record_body';

export class LogAdapter extends StoredTypeAdapter<Log> {
  readonly typeId = 4;

  read(reader: BinaryReader): Log {
    const f = RecordBodyReader.read(reader, 'Log');
    return new Log({ message: f.text(0, 'message'), createdUtc: f.dateTime(1, 'createdUtc') });
  }

  write(writer: BinaryWriter, value: Log): void {
    new RecordBodyWriter(writer, 2).text(0, value.message).dateTime(1, value.createdUtc);
  }

  matches(value: unknown): boolean {
    return value instanceof Log;
  }
}
