import { type ReactNode, useEffect, useMemo, useState } from "react";
import styles from "./CodeBlockView.module.css";
import { type HighlightCode, loadedHighlighter, loadHighlighter } from "./highlightLoader";
import type { HighlightNode } from "./highlightTree";
import { autoHighlightMax } from "./types";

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
}

/** A fenced code block: literal code, coloured by the highlighter once its chunk is loaded. */
export function CodeBlockView({ language, code }: CodeBlockViewProps) {
  const wantsHighlight = language !== null || code.length < autoHighlightMax;
  const [highlight, setHighlight] = useState<HighlightCode | null>(loadedHighlighter);

  useEffect(() => {
    if (highlight !== null || !wantsHighlight) return;
    let current = true;
    loadHighlighter().then(
      (loaded) => {
        if (current) setHighlight(() => loaded);
      },
      () => {
        // Without the chunk (offline, failed deploy) the code stays readable, just uncoloured.
      },
    );
    return () => {
      current = false;
    };
  }, [highlight, wantsHighlight]);

  const highlighted = useMemo(
    () => (highlight !== null && wantsHighlight ? highlight(language, code) : null),
    [highlight, wantsHighlight, language, code],
  );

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
