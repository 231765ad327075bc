/// <reference lib="webworker" />
/** The highlighter's own thread: code in, a tree of styled spans (or null) out. */
import { highlightCode } from "./highlighter";

export interface HighlightJob {
  id: number;
  language: string | null;
  code: string;
}

self.onmessage = (event: MessageEvent<HighlightJob>) => {
  const { id, language, code } = event.data;
  self.postMessage({ id, nodes: highlightCode(language, code) });
};
