import { useCallback, useEffect, useEffectEvent, useRef } from "react";

/**
 * A BroadcastChannel open while the component is mounted. It is opened in an effect, not during
 * render, so a remount (StrictMode plays one) gets a fresh channel instead of the closed one.
 * Returns the function that posts on it.
 */
export function useBroadcastChannel<T>(
  name: string,
  onMessage?: (data: unknown) => void,
): (message: T) => void {
  const channel = useRef<BroadcastChannel | null>(null);
  const heard = useEffectEvent((data: unknown) => onMessage?.(data));
  useEffect(() => {
    const opened = new BroadcastChannel(name);
    opened.onmessage = (event: MessageEvent<unknown>) => heard(event.data);
    channel.current = opened;
    return () => {
      opened.close();
      channel.current = null;
    };
  }, [name]);
  return useCallback((message: T) => channel.current?.postMessage(message), []);
}
