/** The type byte that starts every stored value. */
export const TypeByte = {
  nullValue: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  dateTime: 18,
  /** Type bytes from here on belong to adapters: the type id plus this. */
  firstAdapter: 32,
} as const;
