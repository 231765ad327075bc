import type { ReactNode } from "react";
import styles from "./CodeBlockView.module.css";
import type { HighlightNode } from "./highlightTree";
import { autoHighlightMax } from "./types";
import { useHighlight } from "./useHighlight";

function renderHighlight(nodes: readonly HighlightNode[]): ReactNode[] {
  return nodes.map((node, index) =>
    typeof node === "string" ? (
      node
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the tree is rebuilt whole for each code text
      <span key={index} className={node.className}>
        {renderHighlight(node.children)}
      </span>
    ),
  );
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
          {highlighted === null ? code : renderHighlight(highlighted)}
        </code>
      </pre>
    </div>
  );
}
