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

interface FrameTree {
  frame: { id: string; url: string };
  childFrames?: FrameTree[];
}

function frameIdOf(tree: FrameTree, url: string): string | undefined {
  if (tree.frame.url === url) return tree.frame.id;
  for (const child of tree.childFrames ?? []) {
    const id = frameIdOf(child, url);
    if (id) return id;
  }
  return undefined;
}

/**
 * The texts a screen reader can reach in the frame, from the browser's own accessibility tree:
 * what an open modal dialog makes inert is not among them.
 */
export async function reachableTexts(page: Page, frame: Frame): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = (await cdp.send("Page.getFrameTree")) as { frameTree: FrameTree };
    const frameId = frameIdOf(frameTree, frame.url());
    if (!frameId) throw new Error(`no frame at ${frame.url()}`);
    const { nodes } = await cdp.send("Accessibility.getFullAXTree", { frameId });
    return nodes
      .filter((node) => !node.ignored && node.role?.value === "StaticText")
      .map((node) => String(node.name?.value ?? ""));
  } finally {
    await cdp.detach();
  }
}
