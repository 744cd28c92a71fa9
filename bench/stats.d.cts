// Types of stats.cjs, for the benchmarks written in TypeScript.
export declare const quick: boolean;
export declare function sized<T>(full: T, small: T): T;
/**
 * Throws on an empty list; an even count gives the mean of the middle two, so 1, 2, 4, 10 gives 3.
 */
export declare function median(values: readonly number[]): number;
export declare function summary(values: readonly number[]): {
  median: number;
  min: number;
  max: number;
  runs: number;
};
export declare function describe(values: readonly number[], digits?: number, unit?: string): string;
export declare class Targets {
  constructor(name: string);
  check(
    label: string,
    values: readonly number[],
    ok: (median: number) => boolean,
    options?: { digits?: number; unit?: string; goal?: string },
  ): boolean;
  /**
   * Call after the last check: a miss sets the exit code without ending the process, so cleanup
   * that follows still runs.
   */
  close(): void;
}
