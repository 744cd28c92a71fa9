export const StringExtensions = {
  /** Whether a text is filled in: present and not only white space. */
  isNotWhiteSpace(text: string | null | undefined): text is string {
    return text != null && text.trim().length > 0;
  },

  /** Whether a text is present and holds at least one character (white space counts). */
  isNotEmpty(text: string | null | undefined): text is string {
    return text != null && text.length > 0;
  },

  /** A file extension in its bare form: one leading "." removed (".pdf" → "pdf", "..pdf" → ".pdf"). */
  trimStart(text: string): string {
    return text.startsWith('.') ? text.slice(1) : text;
  },
};
