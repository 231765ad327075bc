import { setCurrentLanguage } from "../i18n/translator";
import type { Lang } from "./protocol";
import { chatStore } from "./store";

/** Makes a language current everywhere at once: the texts, the document and the store. */
export function setLanguage(lang: Lang): void {
  setCurrentLanguage(lang);
  chatStore.getState().setLang(lang);
}
