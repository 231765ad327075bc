/**
 * RestClient: the one way to call the chat service's REST interface. JSON in and out, the
 * session token as a bearer token, client kind and language as headers, and every failure
 * turned into an ApiError that screens can show.
 */

import { currentLanguage, translate } from "../i18n/translator";
import { serviceBaseUrl } from "./config";
import { decodeMe } from "./decode";
import { hostBridge } from "./host";
import type { Lang } from "./protocol";
import { isPlainObject } from "./rules";
import { chatStore } from "./store";

/** The failure of a request. `status` 0 and `code` "network" mean no response arrived. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly status: number;
  readonly code: string;
  readonly retryAfterMs: number | undefined;
  /** The service's whole error object, for callers that read further members. */
  readonly extra: Record<string, unknown>;

  constructor(fields: {
    status: number;
    code: string;
    message: string;
    retryAfterMs?: number | undefined;
    extra?: Record<string, unknown>;
  }) {
    super(fields.message);
    this.status = fields.status;
    this.code = fields.code;
    this.retryAfterMs = fields.retryAfterMs;
    this.extra = fields.extra ?? {};
  }
}

export type HttpMethod = "GET" | "POST" | "PATCH" | "DELETE";

export interface RestConfigChange {
  /** Taken only when non-empty. */
  baseUrl?: string;
  /** Taken whenever given; null clears it. */
  token?: string | null;
  /** Taken only when non-empty. */
  lang?: Lang | "";
  /** Runs when a request with a token is answered 401 "unauthorized"; null removes it. */
  onUnauthorized?: (() => unknown) | null;
}

const settings: {
  baseUrl: string;
  token: string | null;
  lang: Lang;
  onUnauthorized: (() => unknown) | null;
} = {
  baseUrl: withoutTrailingSlash(serviceBaseUrl),
  token: null,
  lang: "en",
  onUnauthorized: null,
};

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export function configure(change: RestConfigChange): void {
  if (change.baseUrl) settings.baseUrl = withoutTrailingSlash(change.baseUrl);
  if (change.token !== undefined) settings.token = change.token;
  if (change.lang) settings.lang = change.lang;
  if (change.onUnauthorized !== undefined) settings.onUnauthorized = change.onUnauthorized;
}

/** The service's origin, the one plain-HTTP address besides https that pictures may come from. */
export function serviceOrigin(): string {
  try {
    return new URL(settings.baseUrl).origin;
  } catch {
    return "";
  }
}

/** The realtime endpoint: the base URL with "http" → "ws" (so https gives wss) and "/ws". */
export function realtimeUrl(): string {
  return `${settings.baseUrl.replace(/^http/, "ws")}/ws`;
}

function networkError(): ApiError {
  return new ApiError({
    status: 0,
    code: "network",
    message: translate(
      "No connection to the ZAVO server. Check the internet; if you use a VPN, try turning it off or switching the server.",
    ),
  });
}

/** The body as JSON; anything that does not parse (or cannot be read) counts as `{}`. */
async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === "" ? {} : JSON.parse(text);
  } catch {
    return {};
  }
}

function startUnauthorized(): void {
  const callback = settings.onUnauthorized;
  if (!callback) return;
  // Started, not awaited: the caller gets its ApiError at once.
  try {
    const result = callback();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // A failing sign-out must not replace the error the caller is waiting for.
  }
}

function errorFrom(status: number, body: unknown): ApiError {
  const error = isPlainObject(body) && isPlainObject(body.error) ? body.error : null;
  const code = typeof error?.code === "string" ? error.code : "http_error";
  const message = typeof error?.message === "string" ? error.message : `HTTP ${status}`;
  const retry = error?.retryAfterMs;
  return new ApiError({
    status,
    code,
    message,
    retryAfterMs: typeof retry === "number" ? retry : undefined,
    extra: error ?? {},
  });
}

/**
 * Calls the service. Resolves to the parsed JSON body (undefined for 204), or rejects with an
 * ApiError. The body is unchecked: callers read it through a decoder.
 */
export async function request(method: HttpMethod, path: string, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = { "X-Client": "desktop", "X-Lang": settings.lang };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const token = settings.token;
  if (token !== null) headers.Authorization = `Bearer ${token}`;

  let response: Response;
  try {
    response = await fetch(settings.baseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw networkError();
  }
  if (response.status === 204) return undefined;
  const parsed = await readJson(response);
  if (response.status < 200 || response.status > 299) {
    const error = errorFrom(response.status, parsed);
    // A late answer for a token that is no longer the session's must not end the new session.
    const stillCurrent = token !== null && settings.token === token;
    if (response.status === 401 && stillCurrent && error.code === "unauthorized") {
      startUnauthorized();
    }
    throw error;
  }
  return parsed;
}

/** An image to upload: its bytes and media type. */
export type UploadFile = Blob;

const profileUploads = new Set(["/me/avatar", "/me/alias-avatar"]);

async function uploadBase(): Promise<string> {
  let serverUrl = settings.baseUrl;
  try {
    serverUrl = (await hostBridge().config()).serverUrl || serverUrl;
  } catch {
    // Without a shell (tests, tools) the configured base is the same address.
  }
  return withoutTrailingSlash(serverUrl);
}

/**
 * Uploads raw image bytes. Profile pictures ("/me/avatar", "/me/alias-avatar") store the
 * returned user as the session profile; other paths (a game icon) give the caller the body.
 * Failures are plain Errors with a text for the user: never an ApiError, never a sign-out.
 */
export async function uploadFile(path: string, file: UploadFile): Promise<unknown> {
  const base = await uploadBase();
  const token = chatStore.getState().token;
  const headers: Record<string, string> = {
    "Content-Type": file.type || "application/octet-stream",
    "X-Client": "desktop",
    "X-Lang": currentLanguage(),
  };
  if (token) headers.Authorization = `Bearer ${token}`;

  let response: Response;
  try {
    response = await fetch(base + path, { method: "POST", headers, body: file });
  } catch (e: unknown) {
    throw new Error(e instanceof Error ? e.message : String(e));
  }
  const body = await readJson(response);
  const ok = response.status >= 200 && response.status <= 299;
  const profile = profileUploads.has(path);
  // Checked like every other profile that comes in, so the store never holds a malformed one.
  const user = profile && isPlainObject(body) ? decodeMe(body.user) : null;
  if (!ok || (profile && user === null)) {
    const error = isPlainObject(body) && isPlainObject(body.error) ? body.error : null;
    const message =
      typeof error?.message === "string" && error.message !== ""
        ? error.message
        : translate("Upload failed ({status})", { status: response.status });
    throw new Error(message);
  }
  if (user) chatStore.getState().setSession(chatStore.getState().token, user);
  return body;
}

/** For tests: back to the start-up configuration. */
export function resetRestClient(): void {
  settings.baseUrl = withoutTrailingSlash(serviceBaseUrl);
  settings.token = null;
  settings.lang = "en";
  settings.onUnauthorized = null;
}
