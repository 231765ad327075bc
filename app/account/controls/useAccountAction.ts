import { useCallback, useState } from "react";
import { failureText } from "../flows/types";
import { useBusyAction } from "./useBusyAction";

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
  const { busy, run: runBusy } = useBusyAction();
  const [error, setError] = useState<string | null>(null);

  const run = useCallback(
    (action: () => Promise<void>) =>
      runBusy(
        async () => {
          setError(null);
          await action();
        },
        (e) => setError(failureText(e)),
      ),
    [runBusy],
  );

  return { busy, error, setError, run };
}
