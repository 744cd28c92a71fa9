import { AdapterRegistry } from '../../box_store/adapter_registry';
import { BufferBinaryReader } from '../../box_store/binary_reader';
import { BufferBinaryWriter } from '../../box_store/binary_writer';
import type { TypeAdapter } from '../../box_store';
import { allStoredTypeAdapters } from '../adapters';
import type { Bytes } from './stored_bytes';

/** A registry holding the app's thirteen adapters, as a store has them once the app starts. */
export function appRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of allStoredTypeAdapters) registry.register(adapter);
  return registry;
}

/** Reads one full value (type byte and payload) and says how many bytes were left unread. */
export function readValue(bytes: Bytes, registry = appRegistry()): { value: unknown; unread: number } {
  const reader = new BufferBinaryReader(Uint8Array.from(bytes), registry);
  const value = reader.read();
  return { value, unread: reader.availableBytes };
}

/** The bytes of one value written through its (registered) adapter: type byte and body. */
export function writeValue<T>(adapter: TypeAdapter<T>, value: T, registry = appRegistry()): number[] {
  const writer = new BufferBinaryWriter(registry);
  writer.writeWith(adapter, value);
  return Array.from(writer.bytes);
}
