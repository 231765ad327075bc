/**
 * Plays the phone's network for the app's frame: while it is away, requests fail as they do
 * without a connection, new sockets fail to connect, and open sockets are lost (close 1006).
 * The app keeps using the page's own `fetch` and `WebSocket`; only what they reach changes.
 */

export interface NetworkControl {
  isOnline(): boolean;
  setOnline(online: boolean): void;
}

type Handler = ((event: Event) => void) | null;

export function gateNetwork(win: Window & typeof globalThis, startOnline: boolean): NetworkControl {
  let online = startOnline;
  // Taken before the replacement below: read later, `win.WebSocket` would be `SimSocket` itself
  // and its constructor would call itself without end.
  const NativeSocket = win.WebSocket;
  // Bound because the browser's `fetch` throws when called without its window as `this`.
  const nativeFetch = win.fetch.bind(win);
  const live = new Set<SimSocket>();

  class SimSocket {
    static readonly CONNECTING = 0;
    static readonly OPEN = 1;
    static readonly CLOSING = 2;
    static readonly CLOSED = 3;
    readonly CONNECTING = 0;
    readonly OPEN = 1;
    readonly CLOSING = 2;
    readonly CLOSED = 3;

    onopen: Handler = null;
    onmessage: Handler = null;
    onclose: Handler = null;
    onerror: Handler = null;

    readonly url: string;
    private real: WebSocket | null = null;
    private lostState = false;

    constructor(url: string | URL, protocols?: string | string[]) {
      this.url = String(url);
      if (!online) {
        // Deferred because the caller can attach its handlers only once the constructor has
        // returned. The socket is lost even if the network comes back before the timer runs.
        setTimeout(() => this.lose(), 0);
        return;
      }
      const real = new NativeSocket(url, protocols);
      this.real = real;
      live.add(this);
      real.onopen = (event) => this.onopen?.(event);
      real.onmessage = (event) => this.onmessage?.(event);
      real.onerror = (event) => this.onerror?.(event);
      real.onclose = (event) => {
        live.delete(this);
        this.onclose?.(event);
      };
    }

    get readyState(): number {
      if (this.lostState) return SimSocket.CLOSED;
      // Without a real socket the state stays CONNECTING until the deferred `lose()` marks it
      // lost.
      return this.real ? this.real.readyState : SimSocket.CONNECTING;
    }

    send(data: string): void {
      if (!this.real || this.lostState)
        throw new DOMException("socket is closed", "InvalidStateError");
      this.real.send(data);
    }

    close(code?: number, reason?: string): void {
      if (this.real && !this.lostState) this.real.close(code, reason);
    }

    /** The connection is gone without a closing handshake. */
    lose(): void {
      if (this.lostState) return;
      // Set before any handler runs, so `onclose` already sees CLOSED and a repeated `lose()` does
      // nothing.
      this.lostState = true;
      live.delete(this);
      const real = this.real;
      if (real) {
        // Detached before closing, otherwise the native close event would follow the simulated one
        // and the app would be told twice.
        real.onopen = real.onmessage = real.onerror = real.onclose = null;
        try {
          real.close();
        } catch {
          // already closing
        }
      }
      this.onerror?.(new Event("error"));
      this.onclose?.(new CloseEvent("close", { code: 1006, reason: "", wasClean: false }));
    }
  }

  win.WebSocket = SimSocket as unknown as typeof WebSocket;
  win.fetch = (input, init) =>
    online ? nativeFetch(input, init) : Promise.reject(new TypeError("Failed to fetch"));
  // An own property on `navigator` hides the inherited getter, and reading `online` live keeps it
  // in step with `setOnline`.
  Object.defineProperty(win.navigator, "onLine", { configurable: true, get: () => online });

  return {
    isOnline: () => online,
    setOnline(next) {
      if (next === online) return;
      online = next;
      // `online` is already false here, so a socket that an `onclose` handler opens at once fails
      // too. Sockets are lost before the window's "offline" event goes out.
      if (!next) for (const socket of [...live]) socket.lose();
      win.dispatchEvent(new Event(next ? "online" : "offline"));
    },
  };
}
