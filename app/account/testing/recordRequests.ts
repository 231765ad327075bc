/** For the account tests: records what the client sends, passing every call on unchanged. */

export interface SentRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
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
    const text = typeof init?.body === "string" ? init.body : null;
    sent.push({
      method: init?.method ?? "GET",
      path: url.pathname,
      body: text === null ? null : (JSON.parse(text) as Record<string, unknown>),
    });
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
