/*
 * Reads the list of weights in the page's inline loop and the quoted fontWeight literals under
 * src, both by pattern, and fails when a source uses a weight that the page does not list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The page the web build starts from (public/index.html).

const root = path.join(__dirname, '..');
const page = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

/** Every source file under `dir`. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const weightNumber = (weight: string) =>
  weight === 'bold' ? 700 : weight === 'normal' ? 400 : Number(weight);

describe('the page before the app', () => {
  it('looks up every font weight that the app’s texts use while the scripts load', () => {
    // The pattern follows the loop's exact spelling, so rewording that loop in the page makes the
    // match null and fails here.
    const probe = /\[([\d, ]+)\]\.forEach\(function \(weight\)/.exec(page);
    expect(probe).not.toBeNull();
    const probed = new Set(probe![1]!.split(',').map((weight) => Number(weight.trim())));
    const used = new Set<number>();
    for (const file of sources(path.join(root, 'src'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/fontWeight: ?['"](\w+)['"]/g)) {
        used.add(weightNumber(match[1]!));
      }
    }
    // Without this, a source pattern that matched nothing would leave an empty set and the check
    // below would pass.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((weight) => !probed.has(weight))).toEqual([]);
  });
});
