/**
 * The phone's line to its push provider: the local service's stand-in at "/dev/push". It
 * listens for the tokens the phone handed out and comes back after a lost connection.
 */

/** One notification as the provider hands it to the phone. */
export interface PushPayload {
  title: string;
  body: string;
  /** Handed to the app when the notification is tapped. */
  data: Record<string, string>;
  channelId: string;
  sentAt: string;
}

export interface PushLine {
  listen(tokens: string[]): void;
  close(): void;
}

/**
 * Checks a raw frame field by field and returns null for an unusable one, so malformed JSON can't
 * throw inside the socket's handler. Type, token, title and body are required; data, channelId and
 * sentAt fall back to defaults.
 */
function pushOf(raw: unknown): { token: string; push: PushPayload } | null {
  if (typeof raw !== "string") return null;
  try {
    const frame: unknown = JSON.parse(raw);
    if (typeof frame !== "object" || frame === null) return null;
    const { type, token, push } = frame as Record<string, unknown>;
    if (type !== "push" || typeof token !== "string" || typeof push !== "object" || !push) {
      return null;
    }
    const p = push as Record<string, unknown>;
    if (typeof p.title !== "string" || typeof p.body !== "string") return null;
    const data: Record<string, string> = {};
    if (typeof p.data === "object" && p.data !== null) {
      for (const [key, value] of Object.entries(p.data)) {
        // Values that aren't strings are left out one by one, and the rest of the data is kept.
        if (typeof value === "string") data[key] = value;
      }
    }
    return {
      token,
      push: {
        title: p.title,
        body: p.body,
        data,
        channelId: typeof p.channelId === "string" ? p.channelId : "",
        sentAt: typeof p.sentAt === "string" ? p.sentAt : new Date().toISOString(),
      },
    };
  } catch {
    return null;
  }
}

export function openPushLine(
  serviceUrl: string,
  onPush: (push: PushPayload) => void,
  retryMs = 1000,
): PushLine {
  // Trailing slashes go first so the path doesn't start with two. Replacing only the leading
  // "http" turns "https" into "wss".
  const url = `${serviceUrl.replace(/\/+$/, "").replace(/^http/, "ws")}/dev/push`;
  let tokens: string[] = [];
  let socket: WebSocket | null = null;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const sendTokens = () => {
    // Tokens set before the connection opens aren't lost: onopen calls this again with the current
    // list, also after a reconnect.
    if (socket?.readyState === WebSocket.OPEN) {
      socket.send(JSON.stringify({ type: "listen", tokens }));
    }
  };
  const connect = () => {
    const next = new WebSocket(url);
    socket = next;
    next.onopen = sendTokens;
    next.onmessage = (event) => {
      const got = pushOf(event.data);
      // A push for a token that a later listen call replaced is dropped here.
      if (got && tokens.includes(got.token)) onPush(got.push);
    };
    next.onclose = () => {
      if (closed || socket !== next) return;
      retry = setTimeout(connect, retryMs);
    };
  };
  connect();

  return {
    listen(next) {
      tokens = [...new Set(next)];
      sendTokens();
    },
    close() {
      // Set before the socket closes, because onclose fires afterwards and would otherwise
      // schedule a new connection.
      closed = true;
      if (retry) clearTimeout(retry);
      socket?.close();
    },
  };
}
