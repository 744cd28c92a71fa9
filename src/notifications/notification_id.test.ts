import { maxNotificationId } from '../platform/local_notifications';
import { buildNotificationId } from './notification_id';

describe('buildNotificationId', () => {
  it.each([
    [42, 1, 0, 421],
    [42, 3, 0, 423],
    [42, 5, 0, 425],
    [7, 5, 0, 75],
    [123, 5, 0, 1235],
    // The sum of site and barcode ids, not their concatenation.
    [42, 2, 1000, 10422],
    [42, 4, 1000, 10424],
    [214748364, 7, 0, maxNotificationId],
  ])('site %i, kind %i, barcode %i gives %i', (siteId, kind, barcodeId, id) => {
    expect(buildNotificationId(siteId, kind, barcodeId)).toBe(id);
  });

  it.each([
    [214748364, 8, 0],
    [1_000_000_000, 1, 0],
    [42, 2, 987_654_321_012],
    [Number.MAX_SAFE_INTEGER, 5, Number.MAX_SAFE_INTEGER],
  ])('folds site %i, kind %i, barcode %i into a 32-bit id ending in the kind', (siteId, kind, barcodeId) => {
    const id = buildNotificationId(siteId, kind, barcodeId);
    expect(Number.isInteger(id)).toBe(true);
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThanOrEqual(maxNotificationId);
    expect(id % 10).toBe(kind);
    expect(buildNotificationId(siteId, kind, barcodeId)).toBe(id);
  });

  it('keeps folded ids of different kinds and people apart', () => {
    const site = 3_000_000_000;
    const kinds = [1, 2, 3, 4, 5].map((kind) => buildNotificationId(site, kind));
    expect(new Set(kinds).size).toBe(5);
    expect(buildNotificationId(site, 2, 17)).not.toBe(buildNotificationId(site, 2, 18));
  });

  it.each([-1, 10, 1.5])('refuses the kind index %p', (kind) => {
    expect(() => buildNotificationId(42, kind)).toThrow(RangeError);
  });
});
