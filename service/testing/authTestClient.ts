/** For the sign-in route tests: JSON calls against a running service. */

/** The members the tests read; anything else is there too. */
export interface AnswerBody {
  [member: string]: unknown;
  token?: string;
  user?: Record<string, unknown>;
  error?: { code: string; message: string; retryAfterSec?: number; retryAfterMs?: number };
  challengeId?: string;
  pendingId?: string;
  resendAfterSec?: number;
  mails?: { to: string; subject: string; code: string; at: string }[];
}

export interface Answer {
  status: number;
  body: AnswerBody;
}

/**
 * Takes the address as a function and calls it on each request, so a client can be made before the
 * service's address is known.
 */
export function client(base: () => string) {
  async function call(method: string, path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = {};
    // Only undefined means no body; null is sent as the JSON text "null".
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(base() + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because parsing an empty answer as JSON would throw; an empty one becomes
    // {}. Error statuses do not throw, so tests can check them.
    const text = await res.text();
    return { status: res.status, body: text === "" ? {} : (JSON.parse(text) as AnswerBody) };
  }
  return {
    call,
    post: (path: string, body?: unknown, token?: string) => call("POST", path, body, token),
    get: (path: string, token?: string) => call("GET", path, undefined, token),
  };
}
