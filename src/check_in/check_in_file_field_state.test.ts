/*
 * Runs the file field's picking, checking, uploading and removing against simulated services and a
 * recording host, without rendering anything. A test scripts the picker's answer, calls the field,
 * then compares what reached onChanged with what the host was asked to show. The shared variables
 * are replaced by setUp before each test, and a test that calls setUp again starts with an empty
 * list of reported files. The vaccine pass cases bypass the field and call the picking function
 * directly.
 */
import type { CheckInFile } from '../common/models/check_in_file';
import type { MimeLookup } from '../platform/mime_lookup';
import { standardMimeLookup } from '../platform/mime_lookup';
import { SimCrashReporting } from '../platform/sim/crash_reporting';
import { SimFilePicker } from '../platform/sim/file_picker';
import { RecordingFieldHost } from '../testing/recording_field_host';
import { CheckInFileFieldState } from './check_in_file_field_state';
import {
  MAX_FILE_BYTES,
  extensionRefusalText,
  fileExtension,
  passFileExtensions,
  pickCheckInFile,
} from './check_in_file_picking';

const LONG_REFUSAL = 'File must be .png, .jpg, .jpeg, .pdf, .csv, .doc, .xls, .ppt, .docx, .xlsx, or .pptx.';

let picker: SimFilePicker;
let crash: SimCrashReporting;
let host: RecordingFieldHost;
let field: CheckInFileFieldState;
let reported: (CheckInFile | null)[];
/**
 * Looks up `reported` when it is called, so it pushes into the list made by the latest setUp. A
 * null entry stands for a removal.
 */
const onChanged = async (file: CheckInFile | null) => {
  reported.push(file);
};

function setUp(isIOS = false, mimeLookup: MimeLookup = standardMimeLookup) {
  picker = new SimFilePicker();
  crash = new SimCrashReporting();
  host = new RecordingFieldHost(isIOS);
  field = new CheckInFileFieldState({ filePicker: picker, mimeLookup, crashReporting: crash }, host);
  reported = [];
}
beforeEach(() => setUp());

describe('the file field takes', () => {
  // The file field compares extensions as written, so "JPEG" and "PDF" miss the lower-case list.
  // "archive.tar.gz" yields "gz", and both "README" and ".pdf" yield an empty extension, because a
  // dot at index 0 does not count.
  it.each([
    ['report.pdf', true, 'application/pdf'],
    ['photo.JPEG', false, null],
    ['notes.PDF', false, null],
    ['archive.tar.gz', false, null],
    ['README', false, null],
    ['.pdf', false, null],
    ['sheet.xlsx', true, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['data.csv', true, 'text/csv'],
  ])('%s: %p', async (name, accepted, contentType) => {
    picker.script({ name, bytes: 'x' });
    await field.selectFile(onChanged);
    expect(reported.map((file) => [file?.fileName, file?.contentType])).toEqual(
      accepted ? [[name, contentType]] : [],
    );
    expect(host.snackBars).toEqual(accepted ? [] : [{ text: LONG_REFUSAL, durationMs: 4000 }]);
  });
});

// The limit itself passes: 25 * 1024 * 1024 is 26214400 bytes, and 26214401 is the first size
// refused.
it.each([
  [MAX_FILE_BYTES, true],
  [MAX_FILE_BYTES + 1, false],
])('a file of %d bytes is accepted: %p', async (size, accepted) => {
  picker.script({ name: 'big.pdf', bytes: new Uint8Array(size) });
  await field.selectFile(onChanged);
  expect(reported).toHaveLength(accepted ? 1 : 0);
  expect(host.texts).toEqual(accepted ? [] : ['File must be less than 25 MB.']);
});

it('asks the picker for one file of the allowed types and closes the keyboard first', async () => {
  // With nothing scripted the picker yields no file, which counts as a cancel: no report and no
  // message.
  await field.selectFile(onChanged);
  expect(host.keyboardDismissals).toBe(1);
  expect(picker.requests).toEqual([
    {
      kind: 'custom',
      allowedExtensions: ['png', 'jpg', 'jpeg', 'pdf', 'csv', 'doc', 'xls', 'ppt', 'docx', 'xlsx', 'pptx'],
    },
  ]);
  expect(reported).toEqual([]);
  expect(host.snackBars).toEqual([]);
});

it('reports a failing picker and says the file could not be uploaded', async () => {
  picker.script({ fail: 'picker crashed' });
  // This call must resolve, not reject: the field catches the picker's error, records it and
  // carries on as if no file had been picked.
  await field.selectFile(onChanged);
  expect(crash.reports.map((e) => String(e.error))).toEqual(['Error: picker crashed']);
  expect(host.texts).toEqual(['This file could not be uploaded.']);
  expect(reported).toEqual([]);
});

it('falls back to application/octet-stream when the lookup knows nothing or fails', async () => {
  setUp(false, { lookup: () => null });
  picker.script({ name: 'a.doc', bytes: 'x' });
  await field.selectFile(onChanged);
  setUp(false, { lookup: () => 'not a media type' });
  picker.script({ name: 'b.doc', bytes: 'x' });
  await field.selectFile(onChanged);
  // The next setUp starts a new list, so the file from the malformed media type is kept here for
  // the comparison at the end.
  const broken = reported[0];
  setUp(false, {
    lookup: () => {
      throw new Error('table missing');
    },
  });
  picker.script({ name: 'c.doc', bytes: 'x' });
  await field.selectFile(onChanged);
  expect([broken?.contentType, reported[0]?.contentType]).toEqual([
    'application/octet-stream',
    'application/octet-stream',
  ]);
});

describe('on iOS', () => {
  // Runs after the outer beforeEach and replaces the field built there with one whose host says it
  // is iOS.
  beforeEach(() => setUp(true));

  it('a cancelled kind sheet picks nothing and says nothing', async () => {
    host.fileKind = null;
    await field.selectFile(onChanged);
    expect([host.kindSheets, picker.requests.length, reported.length, host.snackBars.length]).toEqual([
      1, 0, 0, 0,
    ]);
  });

  it('"Choose photo" passes no extension list, and a .heic photo is then refused', async () => {
    host.fileKind = 'image';
    picker.script({ name: 'IMG_0001.heic', bytes: 'x' });
    await field.selectFile(onChanged);
    // The image kind sends null instead of a list, which leaves the check after the pick to turn
    // away "heic".
    expect(picker.requests).toEqual([{ kind: 'image', allowedExtensions: null }]);
    expect(host.texts).toEqual([LONG_REFUSAL]);
  });
});

it('keeps the file readable again, so a retried upload sends it whole', async () => {
  picker.script({ name: 'a.pdf', bytes: [1, 2, 3] });
  await field.selectFile(onChanged);
  const file = reported[0]!;
  // Each call must read the source anew; a stream that can be consumed only once would leave the
  // second read empty.
  expect([...(await file.stream())]).toEqual([1, 2, 3]);
  expect([...(await file.stream())]).toEqual([1, 2, 3]);
  expect(file.length).toBe(3);
});

it('ignores taps while the host handles the file, and shows progress until it has', async () => {
  let finish!: () => void;
  picker.script({ name: 'a.pdf', bytes: 'x' }, { name: 'b.pdf', bytes: 'x' });
  // This callback's promise stays pending until finish is called, which holds the field in its
  // uploading state.
  const selecting = field.selectFile(() => new Promise<void>((resolve) => (finish = resolve)));
  // The timeout lets the promise steps of the pick run first, so that onChanged has been called
  // and finish is assigned.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(field.isUploading).toBe(true);
  await field.selectFile(onChanged);
  await field.removeFile('a.pdf', onChanged);
  // Both taps return early: "b.pdf" is never requested and no removal sheet opens.
  expect([picker.requests.length, host.removalSheets.length]).toEqual([1, 0]);
  finish();
  await selecting;
  expect(field.isUploading).toBe(false);
});

it('removes a file only when the sheet says so', async () => {
  host.confirmsRemoval = false;
  await field.removeFile('a.pdf', onChanged);
  host.confirmsRemoval = true;
  await field.removeFile('a.pdf', onChanged);
  expect(host.removalSheets).toEqual(['Remove a.pdf?', 'Remove a.pdf?']);
  expect(reported).toEqual([null]);
});

describe('the vaccine pass picking', () => {
  // The pass lower-cases before comparing, so "PNG" is accepted here although the file field would
  // refuse it.
  it.each([
    ['scan.PNG', true],
    ['pass.pdf', true],
    ['pass.docx', false],
  ])('%s: %p', async (name, accepted) => {
    picker.script({ name, bytes: 'x' });
    const file = await pickCheckInFile({ filePicker: picker, mimeLookup: standardMimeLookup }, host, {
      extensions: passFileExtensions,
      caseInsensitive: true,
    });
    expect(file?.fileName ?? null).toBe(accepted ? name : null);
    expect(host.texts).toEqual(accepted ? [] : ['File must be .png, .jpg, .jpeg, or .pdf.']);
  });

  it('lets a failing picker escape to its caller', async () => {
    picker.script({ fail: 'no access' });
    await expect(
      pickCheckInFile({ filePicker: picker, mimeLookup: standardMimeLookup }, host, {
        extensions: passFileExtensions,
        caseInsensitive: true,
      }),
    ).rejects.toThrow('no access');
  });
});

it('words the refusal with commas and a last "or"', () => {
  expect(extensionRefusalText(['png'])).toBe('File must be .png.');
  expect(extensionRefusalText(['png', 'pdf'])).toBe('File must be .png, or .pdf.');
  // Only the part after the last slash counts, so "a/b.c/d" is judged as "d" and has no dot. "y."
  // has its dot at index 1 with nothing behind it, which gives an empty text.
  expect([fileExtension('a/b.c/d'), fileExtension('x.tar.gz'), fileExtension('y.')]).toEqual(['', 'gz', '']);
});
