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

/**
 * Runs `jobs` in order, each in an idle period of its own, so that work which is short alone
 * does not add up to one long task; returns a function that cancels those not yet run.
 */
export function eachWhenIdle(jobs: readonly (() => void)[], timeoutMs = 2000): () => void {
  let next = 0;
  let cancel: () => void = () => {};
  const runNext = () => {
    const job = jobs[next++];
    if (!job) return;
    cancel = whenIdle(() => {
      job();
      runNext();
    }, timeoutMs);
  };
  runNext();
  return () => {
    next = jobs.length;
    cancel();
  };
}
