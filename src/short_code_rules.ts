import type { VisitorTypeKey } from './common/models/visitor_type_key';

// Anchored at the end only: a link or any other text may lead up to the code.
const _shortCodeRegExp = /\d+[xX][a-zA-Z]{3,4}$/;
const _terminalEntranceRegExp = /[xX][a-zA-Z]{3,4}$/;

/**
 * Short codes: the visitor type's id in decimal followed by a terminal
 * entrance ("x" and three or four Latin letters), such as "12xAbC".
 */
export const ShortCodeRules = {
  /** The short code that ends the text, in the case it was written, or null. */
  getShortCode(text: string): string | null {
    return _shortCodeRegExp.exec(text)?.[0] ?? null;
  },

  /** The terminal entrance that ends the text, lower-cased, or null. */
  getTerminalEntrance(text: string): string | null {
    return _terminalEntranceRegExp.exec(text)?.[0].toLowerCase() ?? null;
  },

  /** The short code of an entrance for a visitor type: the id in decimal, then the entrance as given. */
  buildShortCode(terminalEntrance: string, visitorTypeId: number): string {
    return `${visitorTypeId}${terminalEntrance}`;
  },

  /** The key of a visitor type: both names lower-cased, joined by "_". */
  buildVisitorTypeKey(typeName: string, subTypeName: string): string {
    return `${typeName.toLowerCase()}_${subTypeName.toLowerCase()}`;
  },

  /** Offered to everyone when the list is empty, else only to a listed key (case counts). */
  isAvailableForVisitorType(key: string, visitorTypes: readonly VisitorTypeKey[]): boolean {
    return visitorTypes.length === 0 || visitorTypes.some((type) => type.key === key);
  },
};
