import { useCallback, useEffect, useRef, useState } from "react";
import { listSubscriptions, type Subscription } from "./passesApi";

export interface SubscriptionsModel {
  /** Null until the first answer; a failed request counts as an empty list. */
  list: Subscription[] | null;
  reload(): void;
  /** Shows a list the service answered with. */
  replace(list: Subscription[]): void;
}

/** The user's subscriptions, asked for when the block opens. */
export function useSubscriptions(): SubscriptionsModel {
  const [list, setList] = useState<Subscription[] | null>(null);
  // Only the newest request's answer is shown.
  const latest = useRef(0);

  const reload = useCallback(() => {
    const asked = ++latest.current;
    listSubscriptions()
      .catch(() => [])
      .then((answer) => {
        if (asked === latest.current) setList(answer);
      });
  }, []);

  const replace = useCallback((next: Subscription[]) => {
    latest.current++;
    setList(next);
  }, []);

  useEffect(() => {
    reload();
    return () => {
      // Answers after closing are dropped.
      latest.current++;
    };
  }, [reload]);

  return { list, reload, replace };
}
