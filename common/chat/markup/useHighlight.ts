import { useEffect, useState } from "react";
import { cachedHighlight, type Highlighted, requestHighlight } from "./highlightQueue";

/**
 * A code block's colours: at once when this code was coloured before, else once its turn in
 * the highlighter's queue has come; null until then, or when it is not to be coloured.
 */
export function useHighlight(language: string | null, code: string, enabled: boolean): Highlighted {
  const [done, setDone] = useState<{ language: string | null; code: string; nodes: Highlighted }>();
  const fresh = done?.language === language && done.code === code ? done.nodes : undefined;
  const cached = enabled && fresh === undefined ? cachedHighlight(language, code) : undefined;
  const known = fresh !== undefined || cached !== undefined;

  useEffect(() => {
    if (!enabled || known) return;
    return requestHighlight(language, code, (nodes) => setDone({ language, code, nodes }));
  }, [enabled, known, language, code]);

  return enabled ? (fresh ?? cached ?? null) : null;
}
