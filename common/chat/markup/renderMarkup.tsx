import { Fragment, type ReactNode } from "react";
import { CodeBlockView } from "./CodeBlockView";
import { highlightMentions, type MentionPiece } from "./highlightMentions";
import { MarkupLink } from "./MarkupLink";
import styles from "./MessageText.module.css";
import { parseBlocks } from "./parseBlocks";
import { SpoilerView } from "./SpoilerView";
import type { InlineToken, MarkupBlock } from "./types";

/**
 * Code blocks of one message that are coloured; the rest stay plain. Highlighting costs time
 * per block, and a message can hold a thousand tiny blocks.
 */
export const colouredBlocksMax = 8;

/**
 * Elements one message body may make. Markup is cheap to type and dear to draw: '*a' six
 * thousand times is three thousand italics. Past the budget the rest of the text shows plain.
 */
export const bodyElementsMax = 150;

function tokenText(token: InlineToken): string {
  return token.kind === "text" || token.kind === "code"
    ? token.text
    : token.children.map(tokenText).join("");
}

function pieceText(piece: MentionPiece): string {
  return piece.kind === "text" ? piece.text : `@${piece.name}`;
}

function blockText(block: MarkupBlock): string {
  switch (block.kind) {
    case "p":
      return block.children.map(tokenText).join("");
    case "quote":
      return block.lines.map((line) => line.map(tokenText).join("")).join("\n");
    case "pre":
      return block.code;
  }
}

// Keys below are positions: a body is always rebuilt whole from its text.

/** One body being built, with what is left of its element budget. */
class BodyBuilder {
  private left = bodyElementsMax;
  private codeBlocks = 0;

  constructor(private readonly viewer: string | null) {}

  /** Takes elements from the budget. */
  private take(count = 1): void {
    this.left -= count;
  }

  get spent(): boolean {
    return this.left <= 0;
  }

  /**
   * Draws `items` while the budget lasts, and what `rest` makes of the others once it is spent:
   * one text, not one node per item (a thousand of them are a long frame to create and to lay
   * out).
   */
  private withinBudget<T>(
    items: readonly T[],
    draw: (item: T, key: number) => ReactNode,
    rest: (items: readonly T[], key: number) => ReactNode,
  ): ReactNode[] {
    const out: ReactNode[] = [];
    for (const [index, item] of items.entries()) {
      if (this.spent) {
        out.push(rest(items.slice(index), index));
        break;
      }
      out.push(draw(item, index));
    }
    return out;
  }

  mentions(run: string): ReactNode {
    const pieces = highlightMentions(run, this.viewer);
    if (pieces.length === 1 && pieces[0]?.kind === "text") return run;
    return this.withinBudget(
      pieces,
      (piece, key) => {
        if (piece.kind === "text") return piece.text;
        this.take();
        return (
          <span key={key} className={piece.own ? styles.mentionOwn : styles.mention}>
            {`@${piece.name}`}
          </span>
        );
      },
      (rest) => rest.map(pieceText).join(""),
    );
  }

  /** One token, drawn while the budget lasts. */
  private token(token: InlineToken, key: number): ReactNode {
    if (token.kind === "text") return <Fragment key={key}>{this.mentions(token.text)}</Fragment>;
    this.take();
    switch (token.kind) {
      case "code":
        return (
          <code key={key} className={styles.code}>
            {token.text}
          </code>
        );
      case "b":
        return <strong key={key}>{this.tokens(token.children)}</strong>;
      case "i":
        return <em key={key}>{this.tokens(token.children)}</em>;
      case "s":
        return <s key={key}>{this.tokens(token.children)}</s>;
      case "spoiler":
        return <SpoilerView key={key}>{this.tokens(token.children)}</SpoilerView>;
      case "link":
        return (
          <MarkupLink key={key} href={token.href}>
            {this.tokens(token.children)}
          </MarkupLink>
        );
    }
  }

  tokens(tokens: readonly InlineToken[]): ReactNode[] {
    return this.withinBudget(
      tokens,
      (token, key) => this.token(token, key),
      (rest) => rest.map(tokenText).join(""),
    );
  }

  block(block: MarkupBlock, key: number): ReactNode {
    // A code block is a frame, a label, and the code's own two elements.
    this.take(block.kind === "pre" ? 4 : 1);
    switch (block.kind) {
      case "p":
        return (
          <p key={key} className={styles.paragraph}>
            {this.tokens(block.children)}
          </p>
        );
      case "quote":
        return (
          <blockquote key={key} className={styles.quote}>
            {this.quoteLines(block.lines)}
          </blockquote>
        );
      case "pre": {
        const colour = this.codeBlocks++ < colouredBlocksMax;
        return (
          <CodeBlockView key={key} language={block.language} code={block.code} colour={colour} />
        );
      }
    }
  }

  quoteLines(lines: readonly (readonly InlineToken[])[]): ReactNode[] {
    return this.withinBudget(
      lines,
      (line, key) => {
        this.take();
        return (
          <span key={key} className={styles.quoteLine}>
            {this.tokens(line)}
          </span>
        );
      },
      (rest) => rest.map((line) => line.map(tokenText).join("")).join("\n"),
    );
  }

  blocks(blocks: readonly MarkupBlock[]): ReactNode[] {
    return this.withinBudget(
      blocks,
      (block, key) => this.block(block, key),
      (rest, key) => (
        <p key={key} className={styles.paragraph}>
          {rest.map(blockText).join("\n")}
        </p>
      ),
    );
  }
}

/**
 * The elements of a message body. `viewer` is the signed-in username (own mentions are marked),
 * or null. Pure: the same arguments always give the same tree.
 */
export function buildMessageBody(
  text: string,
  rich: boolean,
  plain: boolean,
  viewer: string | null,
): ReactNode {
  const builder = new BodyBuilder(viewer);
  if (plain) return <p className={styles.paragraph}>{builder.mentions(text)}</p>;
  return builder.blocks(parseBlocks(text, rich));
}
