import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../box_store';
import { AppLifecycleState } from './app_lifecycle_state';

/**
 * Stored as one byte, the state's position. Anything it cannot tell (a byte
 * above 3, or no byte at all, which it then leaves unread) reads as resumed.
 */
export class AppLifecycleStateAdapter implements TypeAdapter<AppLifecycleState> {
  readonly typeId = 11;

  read(reader: BinaryReader): AppLifecycleState {
    if (reader.availableBytes < 1) return AppLifecycleState.resumed;
    return AppLifecycleState.values[reader.readByte()] ?? AppLifecycleState.resumed;
  }

  write(writer: BinaryWriter, value: AppLifecycleState): void {
    writer.writeByte(value.index);
  }

  matches(value: unknown): boolean {
    return value instanceof AppLifecycleState;
  }
}
