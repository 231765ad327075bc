/** For route tests: calls to a running service as a seeded user, with JSON or raw bodies. */

import type { RunningService } from "../server";
import { tokenFor } from "./localService";

export interface CallAnswer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read member by member in tests
  body: any;
}

export interface CallOptions {
  lang?: "en" | "ru";
  /** Sent as the raw body (an upload) instead of JSON. */
  bytes?: Buffer;
}

export function callsAs(service: () => RunningService) {
  return async (
    username: string | null,
    method: string,
    path: string,
    body?: unknown,
    options: CallOptions = {},
  ): Promise<CallAnswer> => {
    const headers: Record<string, string> = { "X-Lang": options.lang ?? "en" };
    if (username) headers.Authorization = `Bearer ${tokenFor(service(), username)}`;
    let payload: BodyInit | undefined;
    if (options.bytes) {
      headers["Content-Type"] = "image/png";
      payload = new Uint8Array(options.bytes);
    } else if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      payload = JSON.stringify(body);
    }
    const res = await fetch(`${service().url}${path}`, { method, headers, body: payload });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === "" ? null : JSON.parse(text);
    } catch {
      // A picture or a page: the text is the answer.
    }
    return { status: res.status, body: parsed };
  };
}

/** A dev control of the running service; answers the status and the parsed body. */
export function devOf(service: () => RunningService) {
  const call = callsAs(service);
  return (path: string, body: unknown = {}) => call(null, "POST", `/dev/${path}`, body);
}
