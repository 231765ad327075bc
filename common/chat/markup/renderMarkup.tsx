import { Fragment, type ReactNode } from "react";
import { CodeBlockView } from "./CodeBlockView";
import { highlightMentions, type MentionPiece } from "./highlightMentions";
import { MarkupLink } from "./MarkupLink";
import styles from "./MessageText.module.css";
import { parseBlocks } from "./parseBlocks";
import { SpoilerView } from "./SpoilerView";
import type { InlineToken, MarkupBlock } from "./types";

// Keys below are positions: a body is always rebuilt whole from its text.

function renderPiece(piece: MentionPiece, key: number): ReactNode {
  if (piece.kind === "text") return piece.text;
  return (
    <span key={key} className={piece.own ? styles.mentionOwn : styles.mention}>
      @{piece.name}
    </span>
  );
}

function renderMentions(run: string, viewer: string | null): ReactNode {
  const pieces = highlightMentions(run, viewer);
  if (pieces.length === 1 && pieces[0]?.kind === "text") return run;
  return pieces.map(renderPiece);
}

function renderToken(token: InlineToken, key: number, viewer: string | null): ReactNode {
  switch (token.kind) {
    case "text":
      return <Fragment key={key}>{renderMentions(token.text, viewer)}</Fragment>;
    case "code":
      return (
        <code key={key} className={styles.code}>
          {token.text}
        </code>
      );
    case "b":
      return <strong key={key}>{renderTokens(token.children, viewer)}</strong>;
    case "i":
      return <em key={key}>{renderTokens(token.children, viewer)}</em>;
    case "s":
      return <s key={key}>{renderTokens(token.children, viewer)}</s>;
    case "spoiler":
      return <SpoilerView key={key}>{renderTokens(token.children, viewer)}</SpoilerView>;
    case "link":
      return (
        <MarkupLink key={key} href={token.href}>
          {renderTokens(token.children, viewer)}
        </MarkupLink>
      );
  }
}

function renderTokens(tokens: readonly InlineToken[], viewer: string | null): ReactNode[] {
  return tokens.map((token, index) => renderToken(token, index, viewer));
}

function renderQuoteLine(line: readonly InlineToken[], key: number, viewer: string | null) {
  return (
    <span key={key} className={styles.quoteLine}>
      {renderTokens(line, viewer)}
    </span>
  );
}

/**
 * Code blocks of one message that are coloured; the rest stay plain. Highlighting costs time
 * per block, and a message can hold a thousand tiny blocks.
 */
export const colouredBlocksMax = 8;

function renderBlock(
  block: MarkupBlock,
  key: number,
  viewer: string | null,
  colour: boolean,
): ReactNode {
  switch (block.kind) {
    case "p":
      return (
        <p key={key} className={styles.paragraph}>
          {renderTokens(block.children, viewer)}
        </p>
      );
    case "quote":
      return (
        <blockquote key={key} className={styles.quote}>
          {block.lines.map((line, index) => renderQuoteLine(line, index, viewer))}
        </blockquote>
      );
    case "pre":
      return (
        <CodeBlockView key={key} language={block.language} code={block.code} colour={colour} />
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
  if (plain) {
    return <p className={styles.paragraph}>{renderMentions(text, viewer)}</p>;
  }
  let codeBlocks = 0;
  return parseBlocks(text, rich).map((block, index) => {
    const colour = block.kind === "pre" && codeBlocks++ < colouredBlocksMax;
    return renderBlock(block, index, viewer, colour);
  });
}
