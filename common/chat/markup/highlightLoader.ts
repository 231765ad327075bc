import type { HighlightNode } from "./highlightTree";

export type HighlightCode = (language: string | null, code: string) => HighlightNode[] | null;

let loaded: HighlightCode | null = null;
let pending: Promise<HighlightCode> | null = null;

/** The highlighter when its chunk has already arrived, so a block can colour on first draw. */
export function loadedHighlighter(): HighlightCode | null {
  return loaded;
}

/** Loads the highlighter's own chunk once; a failed load may be tried again later. */
export function loadHighlighter(): Promise<HighlightCode> {
  pending ??= import("./highlighter").then(
    (module) => {
      loaded = module.highlightCode;
      return module.highlightCode;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
