// The part of better-sqlite3 that the benchmark uses (the package ships no types).
declare module 'better-sqlite3' {
  interface Statement {
    run(...params: unknown[]): unknown;
    iterate(): IterableIterator<{ k: string; v: unknown }>;
  }
  class Database {
    constructor(file: string);
    pragma(text: string): unknown;
    exec(sql: string): unknown;
    prepare(sql: string): Statement;
    transaction<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
    close(): void;
  }
  export default Database;
}
