import { JsonReadException } from '../common/json';

/** The reader failure that `read` raises; the test fails when it raises none or another error. */
export function readFailure(read: () => unknown): JsonReadException {
  let failure: unknown = null;
  try {
    read();
  } catch (error) {
    failure = error;
  }
  if (!(failure instanceof JsonReadException)) {
    throw new Error(`Expected a JsonReadException, got ${failure === null ? 'no failure' : String(failure)}`);
  }
  return failure;
}

/** A copy of a JSON object with some keys changed; an `undefined` value removes its key. */
export function withChanges<T extends object>(json: T, changes: { readonly [key: string]: unknown }): T {
  const copy: { [key: string]: unknown } = { ...(json as { readonly [key: string]: unknown }) };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete copy[key];
    else copy[key] = value;
  }
  return copy as T;
}
