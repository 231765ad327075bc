// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { currentLanguage, localeTag } from "../i18n/translator";
import { setLanguage } from "./language";
import { chatStore } from "./store";

afterEach(() => setLanguage("en"));

describe("setLanguage", () => {
  it("changes the texts' language, the document and the store together", () => {
    setLanguage("ru");
    expect(currentLanguage()).toBe("ru");
    expect(document.documentElement.lang).toBe("ru");
    expect(chatStore.getState().lang).toBe("ru");
    expect(localeTag()).toBe("ru-RU");
    setLanguage("en");
    expect([currentLanguage(), document.documentElement.lang, chatStore.getState().lang]).toEqual([
      "en",
      "en",
      "en",
    ]);
    expect(localeTag()).toBe("en-US");
  });
});
