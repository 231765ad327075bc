import { loadHighlighter } from "./highlightLoader";
import type { HighlightNode } from "./highlightTree";
import type { HighlightJob } from "./highlightWorker";

export type RunHighlight = (
  language: string | null,
  code: string,
) => Promise<HighlightNode[] | null>;

/**
 * Highlighting on a thread of its own: detecting a language in a few thousand characters takes
 * longer than a frame even on a fast machine. A worker that fails only costs the colours.
 */
function workerRunner(): RunHighlight | null {
  if (typeof Worker === "undefined") return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./highlightWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
  let nextId = 0;
  let broken = false;
  const waiting = new Map<number, (nodes: HighlightNode[] | null) => void>();
  const settleAll = () => {
    for (const resolve of waiting.values()) resolve(null);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<{ id: number; nodes: HighlightNode[] | null }>) => {
    const { id, nodes } = event.data;
    waiting.get(id)?.(nodes);
    waiting.delete(id);
  };
  worker.onerror = () => {
    broken = true;
    settleAll();
  };
  return (language, code) =>
    new Promise((resolve) => {
      if (broken) {
        resolve(null);
        return;
      }
      nextId += 1;
      waiting.set(nextId, resolve);
      worker.postMessage({ id: nextId, language, code } satisfies HighlightJob);
    });
}

/** Where there is no worker: one block per task, so the page still answers between blocks. */
const mainThreadRunner: RunHighlight = async (language, code) => {
  const highlight = await loadHighlighter();
  return new Promise((resolve) => setTimeout(() => resolve(highlight(language, code)), 0));
};

/**
 * Once the page has loaded and is idle: the highlighter is large, and colours can wait until
 * the first screen is usable.
 */
function pageSettled(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () => {
      if (typeof requestIdleCallback === "function") {
        requestIdleCallback(() => resolve(), { timeout: 2000 });
      } else {
        setTimeout(resolve, 100);
      }
    };
    if (typeof document === "undefined" || document.readyState === "complete") whenIdle();
    else window.addEventListener("load", whenIdle, { once: true });
  });
}

let runner: Promise<RunHighlight> | null = null;

/** The runner, chosen (and a worker started) once the page has settled after its start. */
export function highlightRunner(): Promise<RunHighlight> {
  runner ??= pageSettled().then(() => workerRunner() ?? mainThreadRunner);
  return runner;
}
