import { highlightRunner } from "./highlightRunner";
import type { HighlightNode } from "./highlightTree";

export type Highlighted = HighlightNode[] | null;
type Listener = (nodes: Highlighted) => void;

interface Job {
  key: string;
  language: string | null;
  code: string;
  listeners: Set<Listener>;
  started: boolean;
}

/** Code kept coloured for blocks drawn again (another room, a re-rendered list), in characters. */
export const cacheCharsMax = 1_000_000;

// Oldest first: a Map keeps insertion order, and a hit is moved to the end.
const cache = new Map<string, { nodes: Highlighted; chars: number }>();
let cachedChars = 0;
const queue: Job[] = [];
const jobs = new Map<string, Job>();
let running = false;

const keyOf = (language: string | null, code: string) => `${language ?? ""}\n${code}`;

function remember(job: Job, nodes: Highlighted): void {
  if (job.code.length > cacheCharsMax) return;
  cache.set(job.key, { nodes, chars: job.code.length });
  cachedChars += job.code.length;
  for (const [key, entry] of cache) {
    if (cachedChars <= cacheCharsMax) break;
    cache.delete(key);
    cachedChars -= entry.chars;
  }
}

/** The colours of a block already highlighted; undefined when it has not been yet. */
export function cachedHighlight(language: string | null, code: string): Highlighted | undefined {
  const key = keyOf(language, code);
  const entry = cache.get(key);
  if (entry === undefined) return undefined;
  cache.delete(key);
  cache.set(key, entry);
  return entry.nodes;
}

async function pump(): Promise<void> {
  if (running) return;
  const job = queue.shift();
  if (!job) return;
  running = true;
  job.started = true;
  let nodes: Highlighted = null;
  try {
    const run = await highlightRunner();
    nodes = await run(job.language, job.code);
  } catch {
    // Uncoloured code is still readable.
  }
  remember(job, nodes);
  jobs.delete(job.key);
  running = false;
  for (const listener of job.listeners) listener(nodes);
  void pump();
}

/**
 * Asks for a block's colours, one block at a time in the order asked, the same code once.
 * Returns a cancel: a block no longer shown before its turn is not highlighted at all.
 */
export function requestHighlight(
  language: string | null,
  code: string,
  listener: Listener,
): () => void {
  const key = keyOf(language, code);
  let job = jobs.get(key);
  if (!job) {
    job = { key, language, code, listeners: new Set(), started: false };
    jobs.set(key, job);
    queue.push(job);
  }
  const current = job;
  current.listeners.add(listener);
  void pump();
  return () => {
    current.listeners.delete(listener);
    if (current.listeners.size > 0 || current.started) return;
    jobs.delete(key);
    const at = queue.indexOf(current);
    if (at >= 0) queue.splice(at, 1);
  };
}
