import { StringExtensions } from './string_extensions';

export const IterableStringExtensions = {
  /** The filled-in texts, untrimmed and in order, joined by `separator`; "" when none. */
  joinNonNullOrWhiteSpace(texts: Iterable<string | null | undefined>, separator: string): string {
    const kept: string[] = [];
    for (const text of texts) {
      if (StringExtensions.isNotWhiteSpace(text)) kept.push(text);
    }
    return kept.join(separator);
  },
};
