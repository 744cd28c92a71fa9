/*
 * Covers UUID creation, the memoised package information and the parsing of build settings.
 * Simulated sources stand in for the device and count their reads, which is how the caching is
 * observed from outside.
 */
import { buildSettingsFromExtra } from './build_settings';
import { memoisedPackageInfo } from './package_info';
import { SimPackageInfo } from './sim/package_info';
import { SequenceUuidSource } from './sim/uuid';
import { cryptoUuidSource, uuidFromRandomBytes } from './uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('UUIDs', () => {
  it('sets the version and variant bits whatever the random bytes', () => {
    // The version digit is forced to 4 and the top two variant bits to 10, so a byte of 0xff
    // becomes 0x4f or 0xbf in those places, and a zero byte 0x40 or 0x80. Fifteen bytes are one
    // too few.
    expect(uuidFromRandomBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidFromRandomBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    expect(() => uuidFromRandomBytes(new Uint8Array(15))).toThrow(RangeError);
  });

  it('gives distinct version-4 texts', () => {
    const ids = new Set(Array.from({ length: 200 }, () => cryptoUuidSource.v4()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    const seq = new SequenceUuidSource();
    expect(seq.v4()).toMatch(UUID_V4);
    // Compares the second id of one sequence with the first of a fresh one.
    expect(seq.v4()).not.toBe(new SequenceUuidSource().v4());
  });
});

describe('package information', () => {
  it('is read once per process, failures included', async () => {
    const sim = new SimPackageInfo({ version: '2.3.4' });
    const info = memoisedPackageInfo(sim);
    await expect(info.read()).resolves.toMatchObject({ version: '2.3.4' });
    await info.read();
    expect(sim.reads).toBe(1);

    const failing = new SimPackageInfo();
    failing.failWith = new Error('no package');
    const once = memoisedPackageInfo(failing);
    await expect(once.read()).rejects.toThrow('no package');
    await expect(once.read()).rejects.toThrow('no package');
    // The rejected promise itself is kept, so a failed read is not tried again.
    expect(failing.reads).toBe(1);
  });
});

describe('build settings', () => {
  it.each([
    [{ portalUrl: 'https://portal.example' }, 'https://portal.example'],
    [{ portalUrl: 'http://127.0.0.1:4567/' }, 'http://127.0.0.1:4567'],
  ])('takes %j', (extra, url) => {
    // The trailing slash is dropped, and plain http on the loopback address is accepted.
    expect(buildSettingsFromExtra(extra).portalUrl).toBe(url);
  });

  it.each([
    undefined,
    null,
    {},
    { portalUrl: 'portal.example' },
    { portalUrl: 'https://x/api' },
    { portalUrl: 3 },
  ])('refuses %j', (extra) => {
    // `toThrow` with a string looks for it within the message, so the error must name the setting.
    expect(() => buildSettingsFromExtra(extra)).toThrow('portalUrl');
  });
});
