import { useSyncExternalStore } from "react";
import { currentLanguage, subscribeLanguage, translate } from "./translator";

/**
 * `translate` for a component: it re-renders the component when the language changes, so a
 * switch shows the new language without remounting the screen (and losing its local state).
 * Call it as `const translate = useTranslate();` so the dictionary check sees each text.
 */
export function useTranslate(): typeof translate {
  useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  return translate;
}
