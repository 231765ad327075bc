import { useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "../flows/types";

export interface AccountAction {
  busy: boolean;
  error: string | null;
  setError(error: string | null): void;
  /**
   * Runs one action at a time: busy on and the error cleared first; a failure's message (or
   * "Something went wrong") becomes the error. Ignored while another action runs.
   */
  run(action: () => Promise<void>): void;
}

/** The busy flag and error line of an account form's actions. */
export function useAccountAction(): AccountAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    action()
      .catch((e: unknown) => {
        if (mounted.current) setError(failureText(e));
      })
      .finally(() => {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      });
  }, []);

  return { busy, error, setError, run };
}
