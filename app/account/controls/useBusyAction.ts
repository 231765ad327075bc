import { useCallback, useEffect, useRef, useState } from "react";
import { chatStore } from "../../../common/core/store";
import { translate } from "../../../common/i18n/translator";
import { failureText } from "../flows/types";

export interface BusyAction {
  busy: boolean;
  /**
   * Runs one action at a time, busy while it runs; a failure goes to `onFailure`, by default an
   * error toast with its message ("Failed" without one). Ignored while another action runs.
   */
  run(action: () => Promise<void>, onFailure?: (error: unknown) => void): void;
}

export function toastFailure(error: unknown): void {
  chatStore.getState().toast(failureText(error, translate("Failed")), "error");
}

/** One busy mark for a block of quick actions whose failures are toasts. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  // State lands later; the ref stops a second press in the same tick.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    (action: () => Promise<void>, onFailure: (error: unknown) => void = toastFailure) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      action()
        .catch((e: unknown) => {
          if (mounted.current) onFailure(e);
        })
        .finally(() => {
          busyRef.current = false;
          if (mounted.current) setBusy(false);
        });
    },
    [],
  );

  return { busy, run };
}
