import { useSyncExternalStore } from "react";
import type { Lang } from "../core/protocol";
import { currentLanguage, subscribeLanguage, translate } from "./translator";

/** The current language; the component re-renders when it changes (dates, sort orders). */
export function useLanguage(): Lang {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}

// One function per language, so a memo or an effect that lists `translate` among its
// dependencies runs again after a switch.
const translators: Record<Lang, typeof translate> = {
  en: translate.bind(null),
  ru: translate.bind(null),
};

/**
 * `translate` for a component: it re-renders the component when the language changes, so a
 * switch shows the new language without remounting the screen (and losing its local state).
 * Call it as `const translate = useTranslate();` so the dictionary check sees each text.
 */
export function useTranslate(): typeof translate {
  return translators[useLanguage()];
}
