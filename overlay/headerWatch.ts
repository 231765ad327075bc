/** Tells the native side how tall the window's header is, once the header has been drawn. */

export const headerLookMs = 300;
export const headerSelector = "[data-overlay-header]";

export function reportHeaderHeight(doc: Document, setHeader: (height: number) => void): () => void {
  const timer = setInterval(() => {
    const header = doc.querySelector(headerSelector);
    if (!(header instanceof HTMLElement)) return;
    clearInterval(timer);
    setHeader(Math.round(header.getBoundingClientRect().height));
  }, headerLookMs);
  return () => clearInterval(timer);
}
