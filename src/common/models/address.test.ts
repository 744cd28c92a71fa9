import { readFailure } from '../../testing/read_failure';
import { Address } from './address';
import { DisplayableAddress } from './displayable_address';

describe('Address JSON', () => {
  it('reads the eight optional texts and writes every key back, nulls included', () => {
    const address = Address.fromJson({ building: 'B', postCode: '1010', countryName: null, unrelated: 1 });

    expect(address.toJson()).toEqual({
      room: null,
      floor: null,
      building: 'B',
      address1: null,
      address2: null,
      address3: null,
      postCode: '1010',
      countryName: null,
    });
  });

  it('fails on a part that is not text', () => {
    const error = readFailure(() => Address.fromJson({ postCode: 1010 }));
    expect([error.failure, error.path]).toEqual(['type', 'Address.postCode']);
  });
});

describe('DisplayableAddress.toDisplayText', () => {
  it.each<[string, Partial<Address>, string | undefined, string]>([
    [
      'room and building share a part; the lines follow the separator',
      { room: '5', building: 'B', address1: '1 Main Street', postCode: '1010' },
      '\n',
      '5, B\n1 Main Street\n1010',
    ],
    [
      'the default separator',
      { floor: '2', address1: '1 Main Street', address3: 'Auckland', countryName: 'New Zealand' },
      undefined,
      '2, 1 Main Street, Auckland, New Zealand',
    ],
    [
      'empty room, floor and building leave no part',
      { room: '', floor: '', building: '', address1: '1 Main Street', address2: '' },
      ' / ',
      '1 Main Street',
    ],
    ['a room of one blank stays', { room: ' ', floor: '3', address1: 'x' }, '; ', ' , 3; x'],
    ['an empty address', {}, undefined, ''],
  ])('%s', (_name, parts, separator, text) => {
    const address = new Address(parts);
    expect(address.toDisplayText(separator)).toBe(text);
    expect(DisplayableAddress.toDisplayText(address, separator)).toBe(text);
  });
});
