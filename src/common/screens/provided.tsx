import React, { createContext, useContext, useMemo, type ReactNode } from 'react';

/** A key for a provided value that has no class of its own (a port, a stream). */
export class ProvidedToken<T> {
  /** Never set: it only carries the value's type. */
  readonly _type?: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = abstract new (...args: any[]) => T;
export type ProvidedKey<T> = Constructor<T> | ProvidedToken<T>;

/** One value offered to the screens below, made with `provide`. */
export interface ProvidedValue {
  readonly key: ProvidedKey<unknown>;
  readonly value: unknown;
}

/** Pairs a key (a class, or a token) with the value the screens below read for it. */
export function provide<T>(key: ProvidedKey<T>, value: T): ProvidedValue {
  return { key, value };
}

const ProvidedContext = createContext<ReadonlyMap<ProvidedKey<unknown>, unknown>>(new Map());

/**
 * Offers values to every screen below, read back by key with `useProvided`.
 * Nested providers add to (and may override) the values of outer ones.
 */
export function Provided({ values, children }: { values: readonly ProvidedValue[]; children: ReactNode }) {
  const outer = useContext(ProvidedContext);
  const merged = useMemo(() => {
    const map = new Map(outer);
    for (const { key, value } of values) map.set(key, value);
    return map;
  }, [outer, values]);
  return <ProvidedContext.Provider value={merged}>{children}</ProvidedContext.Provider>;
}

/** The value provided for `key` above this component: `useProvided(QuiloService)`. */
export function useProvided<T>(key: ProvidedKey<T>): T {
  const map = useContext(ProvidedContext);
  if (!map.has(key)) throw new Error(`Nothing provided for ${key.name}.`);
  return map.get(key) as T;
}
