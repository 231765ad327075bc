/**
 * The application-wide events: requests that cross from one screen or shell layer to another
 * without either importing the other. They travel on the window, so any part of the page (the
 * shell, a test page) can raise or hear them; this is the one place that names them.
 */

export interface AppEventPayloads {
  /** Offer a link in the confirmation dialog; the payload is the URL. */
  "zavo:open-link": string;
  /** Have the mobile shell open its games drawer. */
  "zavo:open-games": undefined;
  /** The installed app came back to the foreground. */
  "zavo:resume": undefined;
}

export type AppEventName = keyof AppEventPayloads;

type PayloadArgs<K extends AppEventName> = AppEventPayloads[K] extends undefined
  ? []
  : [payload: AppEventPayloads[K]];

// Anything in the page can dispatch on the window: a payload of the wrong shape is dropped
// before it reaches a listener.
const readPayload: { [K in AppEventName]: (detail: unknown) => AppEventPayloads[K] | null } = {
  "zavo:open-link": (detail) => (typeof detail === "string" ? detail : null),
  "zavo:open-games": () => undefined,
  "zavo:resume": () => undefined,
};

function pageWindow(): EventTarget | undefined {
  return typeof window === "undefined" ? undefined : window;
}

export function emit<K extends AppEventName>(name: K, ...payload: PayloadArgs<K>): void {
  pageWindow()?.dispatchEvent(new CustomEvent(name, { detail: payload[0] }));
}

/** Calls `listener` on every `name` event of `target` (the window) until the returned unsubscribe. */
export function on<K extends AppEventName>(
  name: K,
  listener: (payload: AppEventPayloads[K]) => void,
  target: EventTarget | undefined = pageWindow(),
): () => void {
  if (target === undefined) return () => {};
  const handler = (event: Event) => {
    const payload = readPayload[name](event instanceof CustomEvent ? event.detail : undefined);
    if (payload !== null) listener(payload as AppEventPayloads[K]);
  };
  target.addEventListener(name, handler);
  return () => target.removeEventListener(name, handler);
}
