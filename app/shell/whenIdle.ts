/**
 * Runs `run` once the page is idle (at the latest after `timeoutMs`), for work the start need
 * not wait for; returns a function that cancels it. Without idle callbacks it runs on the next
 * task.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
