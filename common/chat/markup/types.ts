/** Blocks and inline tokens of a message text. Built when a text is shown; never stored. */

export type InlineToken =
  | { kind: "text"; text: string }
  | { kind: "code"; text: string }
  | { kind: "b"; children: InlineToken[] }
  | { kind: "i"; children: InlineToken[] }
  | { kind: "s"; children: InlineToken[] }
  | { kind: "spoiler"; children: InlineToken[] }
  | { kind: "link"; href: string; children: InlineToken[] };

export type MarkupBlock =
  | { kind: "p"; children: InlineToken[] }
  | { kind: "pre"; language: string | null; code: string }
  | { kind: "quote"; lines: InlineToken[][] };

/** Deepest nesting of inline markup; a level below this stays literal text. */
export const maxMarkupDepth = 4;

export const linkTextMax = 200;
export const linkUrlMax = 500;
export const codeLanguageMax = 20;
/** Longer code is shown without automatic language detection (it is slow on big inputs). */
export const autoHighlightMax = 5000;
