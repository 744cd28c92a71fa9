/**
 * The value when the guard accepts it, otherwise `defaultValue` (null when not
 * given). TypeScript has no runtime types, so the kind is told by its guard.
 * Never fails, even when the guard itself would.
 */
export function tryCast<T>(value: unknown, isT: (value: unknown) => value is T): T | null;
export function tryCast<T>(
  value: unknown,
  isT: (value: unknown) => value is T,
  options: { defaultValue: T },
): T;
export function tryCast<T>(
  value: unknown,
  isT: (value: unknown) => value is T,
  options: { defaultValue?: T | null } = {},
): T | null {
  try {
    if (isT(value)) return value;
  } catch {
    // A guard that throws says no.
  }
  return options.defaultValue ?? null;
}
