/** Small scanning helpers shared by the block and inline parsers. */

/** Whitespace as `\s` sees it, with a fast path for ASCII. */
export function isWhitespace(code: number): boolean {
  if (code < 128) return code === 32 || (code >= 9 && code <= 13);
  return /\s/.test(String.fromCharCode(code));
}

export function isBlankFrom(text: string, start: number): boolean {
  for (let i = start; i < text.length; i++) {
    if (!isWhitespace(text.charCodeAt(i))) return false;
  }
  return true;
}

/**
 * First index of `needle` at or after a position. The parsers ask with positions that only
 * grow, so an earlier answer still holds until the scan passes it; this keeps every search
 * linear over the whole text instead of once per candidate delimiter.
 */
export class ForwardFinder {
  private from = Number.POSITIVE_INFINITY;
  private at = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  next(pos: number): number {
    if (pos >= this.from && (this.at === -1 || this.at >= pos)) return this.at;
    this.from = pos;
    this.at = this.text.indexOf(this.needle, pos);
    return this.at;
  }
}
