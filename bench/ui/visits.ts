import { DateTime } from '../../src/common/date_time';
import { CheckIn } from '../../src/hive/models/check_in';
import { Profile } from '../../src/hive/models/profile';
import { SiteAddress } from '../../src/hive/models/site_address';
import { boxFiles } from '../../e2e/visitor_boxes';

const hourMs = 3_600_000;

/**
 * The box files of a visitor with `past` checked-out visits and `open` visits
 * still on site. The open visits name a site the stand-in knows under a badge it never
 * answers for, so that the app's refresh at start leaves them open, and no
 * site path, so that their cards ask for no forms.
 */
export async function visitBoxes({
  past,
  open,
}: {
  past: number;
  open: number;
}): Promise<[string, string][]> {
  return boxFiles(async (boxes, settings) => {
    const now = Date.now();
    const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
    const profile = new Profile({
      id: '5e1f0c1e-0000-4000-8000-0000000000b1',
      firstName: 'Ann',
      lastName: 'Lee',
      phone: '021 555 0100',
      company: 'Acme Freight',
      barcodeId: 987_654_321,
      createdUtc: at(now - 400 * 24 * hourMs),
    });
    await boxes.profiles.put(profile.id, profile);
    await settings.setActiveProfileId(profile.id);
    const visit = (i: number, checkedOut: boolean) =>
      new CheckIn({
        id: `0b1e0000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        siteName: `Site ${i}`,
        visitorTypeName: 'Delivery',
        visitorSubTypeName: 'Driver',
        label: 'Delivery driver',
        shortCode: '0xhqr',
        siteAddress: new SiteAddress({ address1: `${i} Depot Road` }),
        profile,
        checkedInUtc: at(now - (i + 2) * hourMs),
        checkedOut,
        checkedOutUtc: checkedOut ? at(now - (i + 1) * hourMs) : null,
        siteIsMultiZone: false,
        zoneId: 1,
        zoneName: 'Gatehouse',
        siteId: 3,
        visitorTypeId: 1,
        sitePath: null,
      });
    const visits = new Map<string, CheckIn>();
    for (let i = 0; i < past + open; i++) {
      const made = visit(i, i >= open);
      visits.set(made.id, made);
    }
    await boxes.checkIns.putAll(visits);
  });
}
