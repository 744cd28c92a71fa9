import { BoxStoreError, NOT_IN_A_BOX } from './box_errors';
import type { BoxKey } from './box_key';

/** What a store object needs of the box that holds it. */
export interface BoxObjectHome {
  readonly name: string;
  put(key: BoxKey, value: never): Promise<void>;
}

interface Placement {
  box: BoxObjectHome;
  key: BoxKey;
}

// Kept outside the objects so that a record class extending BoxObject has no
// store fields of its own to copy, compare or print.
const placements = new WeakMap<BoxObject, Placement>();

/**
 * A record that knows the box and key it is stored under, so that it can be
 * changed in place and saved again. It is attached when it is put into a box
 * or read from one, and detached when its key is deleted or overwritten.
 */
export abstract class BoxObject {
  /** The box that holds this object, or null. */
  get box(): BoxObjectHome | null {
    return placements.get(this)?.box ?? null;
  }

  /** The key this object is stored under, or null. */
  get key(): BoxKey | null {
    return placements.get(this)?.key ?? null;
  }

  get isInBox(): boolean {
    return placements.has(this);
  }

  /** Puts this object again under its key in its box. */
  save(): Promise<void> {
    const placement = placements.get(this);
    if (placement === undefined) return Promise.reject(new BoxStoreError(NOT_IN_A_BOX));
    return placement.box.put(placement.key, this as never);
  }
}

/** Refuses to store one object in two boxes or under two keys. */
export function checkPlacement(object: BoxObject, box: BoxObjectHome, key: BoxKey): void {
  const placement = placements.get(object);
  if (placement === undefined) return;
  if (placement.box !== box) {
    throw new BoxStoreError(
      `This object is already stored in the box "${placement.box.name}"; one object cannot be stored in two boxes.`,
    );
  }
  if (placement.key !== key) refuseSecondKey(placement.key);
}

export function refuseSecondKey(key: BoxKey): never {
  throw new BoxStoreError(
    `This object is already stored under the key ${JSON.stringify(key)}; one object cannot be stored under two keys.`,
  );
}

export function attach(object: BoxObject, box: BoxObjectHome, key: BoxKey): void {
  placements.set(object, { box, key });
}

export function detach(object: BoxObject, box: BoxObjectHome): void {
  if (placements.get(object)?.box === box) placements.delete(object);
}
