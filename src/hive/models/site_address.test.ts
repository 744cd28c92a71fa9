/*
 * Checks that a site address takes over the parts of a portal address and prints them in the same
 * layout.
 */
import { Address } from '../../common/models/address';
import { SiteAddress } from './site_address';

describe('SiteAddress', () => {
  it('copies only the parts the portal address has', () => {
    expect(SiteAddress.fromAddress(new Address({ address1: '1 Main Street' }))).toStrictEqual(
      new SiteAddress({ address1: '1 Main Street' }),
    );
  });

  it('copies each of the eight parts into its own field', () => {
    const parts = {
      room: 'r',
      floor: 'f',
      building: 'b',
      address1: 'a1',
      address2: 'a2',
      address3: 'a3',
      postCode: 'p',
      countryName: 'c',
    };
    // Every part has its own text, so two swapped fields would show. The spread drops the class,
    // leaving plain fields to compare.
    expect({ ...SiteAddress.fromAddress(new Address(parts)) }).toEqual(parts);
  });

  it('shows as the portal address does, room, floor and building on one line', () => {
    const address = new SiteAddress({
      room: '5',
      building: 'B',
      address1: '1 Main Street',
      postCode: '1010',
    });
    // The separator goes between lines only; room and building stay joined by a comma, and the
    // absent floor leaves no gap.
    expect(address.toDisplayText('\n')).toBe('5, B\n1 Main Street\n1010');
    expect(address.toDisplayText()).toBe('5, B, 1 Main Street, 1010');
  });
});
