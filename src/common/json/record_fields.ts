/**
 * The data fields of a record class, for its constructor's one argument:
 * every property that is not a method, minus the keys listed in `Computed`
 * (getters that derive from the other fields).
 */
export type FieldsOf<T, Computed extends keyof T = never> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as K extends Computed ? never : T[K] extends Function ? never : K]: T[K];
};
