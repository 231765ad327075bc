/*
 * Turns one run of chat text into inline tokens in a single left-to-right scan. At each position
 * the scan tries to read a markup construct: on success it pushes a token and jumps past it,
 * otherwise the characters join a pending literal that is flushed before the next token. The
 * inside of a delimited run or a link label goes through a recursive call one level deeper, with
 * scan state of its own. The cached searches and the cached link target pay off because the
 * position only moves forward.
 */
import { normalizeHttpsUrl } from "../../core/rules";
import { ForwardFinder, isWhitespace } from "./scan";
import { type InlineToken, linkTextMax, linkUrlMax, maxMarkupDepth } from "./types";

type RunKind = "b" | "i" | "s" | "spoiler";

const httpsPrefix = "https://";

// Only these characters can start anything but literal text; the scan jumps between them.
const markupStart = /[`|*~[]/g;

/**
 * A "(" inside the URL also stops the scan. linkTarget then finds no ")" at that point, so the
 * whole link stays literal.
 */
function isUrlChar(code: number): boolean {
  // ( ) < >
  if (code === 40 || code === 41 || code === 60 || code === 62) return false;
  return !isWhitespace(code);
}

/** One scan over one text at one depth. */
class InlineScan {
  private readonly out: InlineToken[] = [];
  private readonly finders: Record<string, ForwardFinder | undefined> = {};
  /**
   * Index of the first character of the pending literal, or -1 when none is pending.
   */
  private literalStart = -1;
  private pos = 0;
  // The URL after a given "]" is the same for every "[" that reaches it.
  private urlCheckedAt = -1;
  /**
   * Meaningful only while urlCheckedHref is not null.
   */
  private urlCheckedEnd = -1;
  private urlCheckedHref: string | null = null;

  constructor(
    private readonly text: string,
    private readonly rich: boolean,
    private readonly depth: number,
  ) {}

  run(): InlineToken[] {
    const { text } = this;
    while (this.pos < text.length) {
      // Past the end charCodeAt gives NaN, which equals no delimiter code, so the last character
      // needs no special case.
      if (!this.step(text.charCodeAt(this.pos), text.charCodeAt(this.pos + 1))) {
        if (this.literalStart < 0) this.literalStart = this.pos;
        // Moving on by at least one character is what ends the loop when a delimiter fails.
        this.pos = this.nextMarkupStart(this.pos + 1);
      }
    }
    this.flushLiteral(text.length);
    return this.out;
  }

  /**
   * Tests the adjacent character before starting the regex. The regex is global and shared by all
   * scans, so lastIndex has to be set before each exec.
   */
  private nextMarkupStart(from: number): number {
    const code = this.text.charCodeAt(from);
    if (code === 42 || code === 126 || code === 124 || code === 96 || code === 91) return from;
    markupStart.lastIndex = from;
    return markupStart.exec(this.text)?.index ?? this.text.length;
  }

  /**
   * Returns true only after emit has moved the position; on false the position is unchanged and
   * run takes the character as literal. Inline code has no depth test, so it still works at the
   * deepest level.
   */
  private step(ch: number, next: number): boolean {
    const nested = this.depth < maxMarkupDepth;
    switch (ch) {
      case 96: // `
        return this.inlineCode();
      case 124: // |
        return this.rich && nested && next === 124 && this.delimited("||", "spoiler");
      case 42: // *
        if (!nested) return false;
        // A failed "**" leaves its first "*" literal; italic is never tried there.
        return next === 42 ? this.delimited("**", "b") : this.delimited("*", "i");
      case 126: // ~
        return nested && next === 126 && this.delimited("~~", "s");
      case 91: // [
        return this.rich && nested && this.link();
      default:
        return false;
    }
  }

  /**
   * One finder per needle for the whole scan, since a finder saves work only by remembering its
   * last answer.
   */
  private finder(needle: string): ForwardFinder {
    let found = this.finders[needle];
    if (found === undefined) {
      found = new ForwardFinder(this.text, needle);
      this.finders[needle] = found;
    }
    return found;
  }

  /** Whether [start, end) holds a line break. */
  private breaksBetween(start: number, end: number): boolean {
    const lineBreak = this.finder("\n").next(start);
    return lineBreak !== -1 && lineBreak < end;
  }

  private emit(token: InlineToken, resumeAt: number): true {
    // Must run before the position changes: the literal ends where the token starts, and it has to
    // precede the token in the output.
    this.flushLiteral(this.pos);
    this.out.push(token);
    this.pos = resumeAt;
    return true;
  }

  private flushLiteral(end: number): void {
    if (this.literalStart < 0) return;
    this.out.push({ kind: "text", text: this.text.slice(this.literalStart, end) });
    this.literalStart = -1;
  }

  private inlineCode(): boolean {
    const start = this.pos + 1;
    const close = this.finder("`").next(start);
    // Covers both a missing closer (-1) and an empty pair, where close equals start.
    if (close <= start || this.breaksBetween(start, close)) return false;
    return this.emit({ kind: "code", text: this.text.slice(start, close) }, close + 1);
  }

  /**
   * For "**a**" at position 0, start is 2 and close is 3, so the child text is "a" and the scan
   * resumes at 5.
   */
  private delimited(delimiter: string, kind: RunKind): boolean {
    const { text } = this;
    const start = this.pos + delimiter.length;
    const close = this.finder(delimiter).next(start);
    if (close <= start) return false;
    // Keeps spaced operators literal: in "2 * 3 * 4" the first "*" is followed by a space, so no
    // italic opens.
    if (isWhitespace(text.charCodeAt(start)) || isWhitespace(text.charCodeAt(close - 1))) {
      return false;
    }
    if (this.breaksBetween(start, close)) return false;
    const children = parseInline(text.slice(start, close), this.rich, this.depth + 1);
    return this.emit({ kind, children }, close + delimiter.length);
  }

  private link(): boolean {
    const { text } = this;
    const labelStart = this.pos + 1;
    const labelEnd = this.finder("]").next(labelStart);
    if (labelEnd === -1) return false;
    const labelLength = labelEnd - labelStart;
    if (labelLength < 1 || labelLength > linkTextMax) return false;
    if (this.breaksBetween(labelStart, labelEnd)) return false;
    // The target is checked before the label is parsed, so a failed link costs no recursion.
    const target = this.linkTarget(labelEnd);
    if (target === null) return false;
    // With rich off, a label can hold neither another link nor a spoiler.
    const children = parseInline(text.slice(labelStart, labelEnd), false, this.depth + 1);
    return this.emit({ kind: "link", href: target.href, children }, target.end + 1);
  }

  /** The "(https://…)" right after the "]" at `labelEnd`, normalized; `end` is its ")". */
  private linkTarget(labelEnd: number): { href: string; end: number } | null {
    if (this.urlCheckedAt !== labelEnd) {
      this.urlCheckedAt = labelEnd;
      // Cleared first, so that a failed check is remembered as null and not repeated for the next
      // "[".
      this.urlCheckedHref = null;
      const { text } = this;
      const urlStart = labelEnd + 2;
      if (text.charCodeAt(labelEnd + 1) === 40 && text.startsWith(httpsPrefix, urlStart)) {
        const restStart = urlStart + httpsPrefix.length;
        const limit = Math.min(text.length, restStart + linkUrlMax + 1);
        let end = restStart;
        while (end < limit && isUrlChar(text.charCodeAt(end))) end++;
        const restLength = end - restStart;
        if (text.charCodeAt(end) === 41 && restLength >= 1 && restLength <= linkUrlMax) {
          this.urlCheckedEnd = end;
          this.urlCheckedHref = normalizeHttpsUrl(text.slice(urlStart, end));
        }
      }
    }
    const href = this.urlCheckedHref;
    return href === null ? null : { href, end: this.urlCheckedEnd };
  }
}

/** Splits one run of text into inline tokens. `depth` counts the markup levels around it. */
export function parseInline(text: string, rich: boolean, depth = 0): InlineToken[] {
  return new InlineScan(text, rich, depth).run();
}
