import { useEffect, useState } from "react";

/**
 * For a control that shows a value of the service's record: while the change it asked for
 * runs, it shows the asked value; once the change is over, the record's value again.
 */
export function useAskedValue<T>(value: T, busy: boolean): [shown: T, ask: (asked: T) => void] {
  const [asked, setAsked] = useState<{ value: T } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new answer ends the wait too
  useEffect(() => {
    if (!busy) setAsked(null);
  }, [busy, value]);
  return [asked ? asked.value : value, (next) => setAsked({ value: next })];
}
