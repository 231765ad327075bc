import type { ReactNode } from "react";
import styles from "./CodeBlockView.module.css";
import type { HighlightNode } from "./highlightTree";
import { autoHighlightMax } from "./types";
import { useHighlight } from "./useHighlight";

/** Coloured spans one block may make; past them the rest of the code stays uncoloured. */
export const highlightSpansMax = 1500;

function nodeText(node: HighlightNode): string {
  return typeof node === "string" ? node : node.children.map(nodeText).join("");
}

function renderHighlight(nodes: readonly HighlightNode[], budget: { left: number }): ReactNode[] {
  return nodes.map((node, index) => {
    if (typeof node === "string") return node;
    if (budget.left <= 0) return nodeText(node);
    budget.left--;
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: the tree is rebuilt whole for each code text
      <span key={index} className={node.className}>
        {renderHighlight(node.children, budget)}
      </span>
    );
  });
}

export interface CodeBlockViewProps {
  /** The fence's tag in lower case, or null without one. */
  language: string | null;
  code: string;
  /** False leaves the block uncoloured (past a message's share of highlighting). Default true. */
  colour?: boolean;
}

/** A fenced code block: literal code, coloured by the highlighter when its turn comes. */
export function CodeBlockView({ language, code, colour = true }: CodeBlockViewProps) {
  const wantsHighlight = colour && (language !== null || code.length < autoHighlightMax);
  const highlighted = useHighlight(language, code, wantsHighlight);

  return (
    <div className={styles.block}>
      {language !== null && <span className={styles.label}>{language.toUpperCase()}</span>}
      <pre className={styles.pre}>
        <code className={styles.code}>
          {highlighted === null ? code : renderHighlight(highlighted, { left: highlightSpansMax })}
        </code>
      </pre>
    </div>
  );
}
