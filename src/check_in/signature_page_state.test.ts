import { PNG } from 'pngjs';

import type { CheckInFile } from '../common/models/check_in_file';
import { SimClock } from '../platform/sim/clock';
import { SimSignatureExport } from '../platform/sim/signature_export';
import { SignaturePageState, signatureFileName } from './signature_page_state';
import { RecordingPageUi } from '../testing/recording_page_ui';

let exporter: SimSignatureExport;
let saved: (CheckInFile | null)[];
let ui: RecordingPageUi;
let page: SignaturePageState;

/** How often the page closed itself. */
const pops = () => ui.navigator.popped.length;

beforeEach(() => {
  exporter = new SimSignatureExport();
  saved = [];
  ui = new RecordingPageUi();
  // 5 March 2024, 11:30 in Auckland (the tests' zone) is still 4 March in UTC.
  const clock = new SimClock(Date.UTC(2024, 2, 4, 22, 30));
  page = new SignaturePageState({ signatureExport: exporter, clock }, ui, (file) => saved.push(file));
  page.padSize = { width: 100, height: 50 };
});

function pixel(png: PNG, x: number, y: number): 'black' | 'white' {
  const i = (png.width * y + x) * 4;
  const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
  if (r === 0 && g === 0 && b === 0) return 'black';
  if (r === 255 && g === 255 && b === 255) return 'white';
  throw new Error(`Neither black nor white at ${x},${y}: ${r},${g},${b}`);
}

it('saves the strokes as a PNG that decodes back to black ink on white, named by the local day', async () => {
  page.controller.beginStroke({ x: 10, y: 10 });
  page.controller.extendStroke({ x: 90, y: 10 });
  page.controller.beginStroke({ x: 50, y: 40 });
  await page.saveSignature();

  expect(saved).toHaveLength(1);
  const file = saved[0]!;
  expect([file.fileName, file.contentType, pops()]).toEqual([
    '2024-03-05.png',
    'application/octet-stream',
    1,
  ]);
  const bytes = await file.stream();
  expect(file.length).toBe(bytes.length);
  const png = PNG.sync.read(Buffer.from(bytes));
  // Exported at twice the pad's size.
  expect([png.width, png.height]).toEqual([200, 100]);
  expect([pixel(png, 20, 20), pixel(png, 100, 20), pixel(png, 178, 20)]).toEqual(['black', 'black', 'black']);
  // The pen is 3 points wide: 6 pixels, so 4 pixels off the line is clear.
  expect([pixel(png, 100, 15), pixel(png, 100, 25), pixel(png, 100, 60)]).toEqual([
    'white',
    'white',
    'white',
  ]);
  // A single tap leaves a dot.
  expect([pixel(png, 100, 80), pixel(png, 100, 90)]).toEqual(['black', 'white']);
});

it('refuses to save an empty pad, and an export that gives nothing', async () => {
  await page.saveSignature();
  page.controller.beginStroke({ x: 1, y: 1 });
  exporter.failExports = true;
  await page.saveSignature();
  expect(ui.snackBars).toEqual(['No signature was provided', 'No signature was provided']);
  expect([saved.length, pops()]).toEqual([0, 0]);
});

it('"Clear" wipes the pad and the answer but stays on the page', () => {
  page.controller.beginStroke({ x: 1, y: 1 });
  page.clear();
  expect(page.controller.isEmpty).toBe(true);
  expect([saved, pops()]).toEqual([[null], 0]);
});

it('names two signatures of one day alike', () => {
  expect(signatureFileName(new Date(2024, 2, 5, 0, 1))).toBe(signatureFileName(new Date(2024, 2, 5, 23, 59)));
});

it('encodes a pad larger than one stored block', async () => {
  page.padSize = { width: 800, height: 400 };
  page.controller.beginStroke({ x: 0, y: 399 });
  page.controller.extendStroke({ x: 799, y: 0 });
  await page.saveSignature();
  const png = PNG.sync.read(Buffer.from(await saved[0]!.stream()));
  expect([png.width, pixel(png, 800, 400), pixel(png, 10, 10)]).toEqual([1600, 'black', 'white']);
});
