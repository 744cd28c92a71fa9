import type { JsonObject } from '../json';
import type { Option } from './option';

/** The Procore company chosen for a check-in. */
export class ProcoreCheckInInfo {
  constructor(readonly vendor: Option<number>) {}

  toJson(): JsonObject {
    return { vendor: this.vendor.toJson((value) => value) };
  }
}
