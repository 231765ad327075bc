/** For the account tests: records what the client sends, passing every call on unchanged. */

export interface SentRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

/** A JSON body as sent; bodies of other kinds (a form post) record as null. */
function jsonBody(body: unknown): Record<string, unknown> | null {
  if (typeof body !== "string") return null;
  try {
    return JSON.parse(body) as Record<string, unknown>;
  } catch {
    return null;
  }
}

export function recordRequests(): {
  sent: SentRequest[];
  to(path: string): SentRequest[];
  stop(): void;
} {
  const original = globalThis.fetch;
  const sent: SentRequest[] = [];
  globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    sent.push({ method: init?.method ?? "GET", path: url.pathname, body: jsonBody(init?.body) });
    return original(input, init);
  };
  return {
    sent,
    to: (path) => sent.filter((r) => r.path === path),
    stop: () => {
      globalThis.fetch = original;
    },
  };
}
