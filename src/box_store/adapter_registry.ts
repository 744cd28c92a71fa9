import { BoxStoreError } from './box_errors';
import type { TypeAdapter } from './type_adapter';

/** Type ids run from 0 to 223 so that the type byte (id + 32) fits in one byte. */
export const MAX_TYPE_ID = 223;

/** The adapters of one store, by type id. */
export class AdapterRegistry {
  private readonly _byTypeId = new Map<number, TypeAdapter<unknown>>();
  private readonly _matching: TypeAdapter<unknown>[] = [];

  register<T>(adapter: TypeAdapter<T>): void {
    const typeId = adapter.typeId;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxStoreError(`TypeId ${typeId} not allowed.`);
    }
    if (this._byTypeId.has(typeId)) {
      throw new BoxStoreError(`There is already a TypeAdapter for typeId ${typeId}.`);
    }
    const stored = adapter as TypeAdapter<unknown>;
    this._byTypeId.set(typeId, stored);
    if (stored.matches !== undefined) this._matching.push(stored);
  }

  get(typeId: number): TypeAdapter<unknown> | undefined {
    return this._byTypeId.get(typeId);
  }

  /** Whether this very adapter is the one registered under its type id. */
  has(adapter: TypeAdapter<unknown>): boolean {
    return this._byTypeId.get(adapter.typeId) === adapter;
  }

  /** The registered adapter whose `matches` accepts the value, in registration order. */
  find(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this._matching) {
      if (adapter.matches!(value)) return adapter;
    }
    return undefined;
  }
}
