import { parseInline } from "./parseInline";
import { isBlankFrom, isWhitespace } from "./scan";
import { codeLanguageMax, type MarkupBlock } from "./types";

const fence = "```";

function isTagChar(code: number): boolean {
  return (
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    (code >= 48 && code <= 57) || // 0-9
    code === 43 || // +
    code === 35 || // #
    code === 95 || // _
    code === 45 // -
  );
}

/**
 * The language of an opening fence line: a tag, "" for a fence without one, or null when the
 * line is no opening fence. Scanned by hand: a regex with two optional whitespace runs around an
 * optional tag backtracks quadratically on long lines of spaces.
 */
function openingFence(line: string): string | null {
  if (!line.startsWith(fence)) return null;
  let i = fence.length;
  while (i < line.length && isWhitespace(line.charCodeAt(i))) i++;
  const tagStart = i;
  while (i < line.length && isTagChar(line.charCodeAt(i))) i++;
  if (i - tagStart > codeLanguageMax) return null;
  const tag = line.slice(tagStart, i);
  return isBlankFrom(line, i) ? tag : null;
}

function isClosingFence(line: string): boolean {
  return line.startsWith(fence) && isBlankFrom(line, fence.length);
}

function stripQuoteMark(line: string): string {
  return isWhitespace(line.charCodeAt(1)) ? line.slice(2) : line.slice(1);
}

/** Index of the first closing fence line at or after a line; asked with growing indexes. */
class ClosingFenceFinder {
  private from = Number.POSITIVE_INFINITY;
  private at = -1;

  constructor(private readonly lines: readonly string[]) {}

  next(index: number): number {
    if (index >= this.from && (this.at === -1 || this.at >= index)) return this.at;
    this.from = index;
    this.at = -1;
    for (let k = index; k < this.lines.length; k++) {
      if (isClosingFence(this.lines[k] ?? "")) {
        this.at = k;
        break;
      }
    }
    return this.at;
  }
}

/** Splits a message text into paragraphs, fenced code blocks and quotes. */
export function parseBlocks(text: string, rich: boolean): MarkupBlock[] {
  const lines = text.split("\n");
  const blocks: MarkupBlock[] = [];
  const closingFences = new ClosingFenceFinder(lines);
  let bufferStart = -1;

  const flush = (end: number) => {
    if (bufferStart < 0) return;
    const paragraph = lines.slice(bufferStart, end).join("\n");
    blocks.push({ kind: "p", children: parseInline(paragraph, rich, 0) });
    bufferStart = -1;
  };

  let k = 0;
  while (k < lines.length) {
    const line = lines[k] ?? "";
    if (rich) {
      const tag = openingFence(line);
      const close = tag === null ? -1 : closingFences.next(k + 1);
      if (tag !== null && close !== -1) {
        flush(k);
        blocks.push({
          kind: "pre",
          language: tag === "" ? null : tag.toLowerCase(),
          code: lines.slice(k + 1, close).join("\n"),
        });
        k = close + 1;
        continue;
      }
      if (line.startsWith(">")) {
        flush(k);
        const quoted: MarkupBlock & { kind: "quote" } = { kind: "quote", lines: [] };
        while (k < lines.length && (lines[k] ?? "").startsWith(">")) {
          quoted.lines.push(parseInline(stripQuoteMark(lines[k] ?? ""), rich, 0));
          k++;
        }
        blocks.push(quoted);
        continue;
      }
    }
    if (bufferStart < 0) bufferStart = k;
    k++;
  }
  flush(lines.length);
  return blocks;
}
