/** What a screen reader would read out by itself: every new text of a page's live regions. */
import type { Frame, Page } from "playwright-core";

declare global {
  interface Window {
    heardByScreenReader?: string[];
  }
}

/**
 * Starts noting, in order, each text that a live region of the page takes on. Answers a
 * reader of the notes so far.
 */
export async function listenToLiveRegions(page: Page | Frame): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const heard: string[] = [];
    window.heardByScreenReader = heard;
    const live =
      '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
    new MutationObserver((records) => {
      const changed = new Set<Element>();
      for (const record of records) {
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        const region = node?.closest(live);
        if (region) changed.add(region);
      }
      for (const region of changed) heard.push(region.textContent ?? "");
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window.heardByScreenReader ?? [])]);
}
