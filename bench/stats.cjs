// What every benchmark shares: the quick mode, the summary of repeated
// measurements (median with min–max) and the closing targets line.
//
// `node bench/run.mjs --quick` (or BENCH_QUICK=1) runs each benchmark once at
// small sizes, with its targets shown but not enforced: `npm test` runs it so
// that a benchmark that can no longer run fails there, not at the next
// measuring.

const quick = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';

/** `full` when measuring, `small` in the quick mode. */
function sized(full, small) {
  return quick ? small : full;
}

function median(values) {
  if (values.length === 0) throw new Error('No measurements to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median, least and greatest of `values`. */
function summary(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}

/** "1.23 x (min–max 1.10–1.40, 7 runs)": the median and the range, each with `digits` decimals. */
function describe(values, digits = 2, unit = '') {
  const { median: mid, min, max, runs } = summary(values);
  const f = (n) => n.toFixed(digits);
  return `${f(mid)}${unit} (min–max ${f(min)}–${f(max)}, ${runs} run${runs === 1 ? '' : 's'})`;
}

/**
 * Collects a benchmark's targets and closes with "<name>: N of M targets
 * met". Each target is judged on the median of its runs. Outside the quick
 * mode a missed target makes the process fail.
 */
class Targets {
  constructor(name) {
    this.name = name;
    this.results = [];
  }

  /** One target: `values` are the runs, `ok` judges their median. */
  check(label, values, ok, { digits = 2, unit = '', goal = '' } = {}) {
    const met = ok(median(values));
    this.results.push(met);
    console.log(
      `${this.name}: ${met ? 'met ' : 'MISS'} ${label}: ${describe(values, digits, unit)}${goal ? ` (target ${goal})` : ''}`,
    );
    return met;
  }

  close() {
    const met = this.results.filter(Boolean).length;
    const note = quick ? ' (quick mode: one small run, targets not enforced)' : '';
    console.log(`${this.name}: ${met} of ${this.results.length} targets met${note}`);
    if (!quick && met < this.results.length) process.exitCode = 1;
  }
}

module.exports = { quick, sized, median, summary, describe, Targets };
