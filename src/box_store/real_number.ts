/**
 * A real number that must be stored as one even when it is whole. Plain
 * numbers given to the untyped writer are stored as integers when they are
 * whole, so a setting such as 5.0 minutes is written as `real(5)`.
 */
export class Real {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export function real(value: number): Real {
  return new Real(value);
}
