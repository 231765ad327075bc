/**
 * Makes the page's visibility follow the simulated app state: a WebView whose app goes to the
 * background reports a hidden document, and so does the app's frame here.
 */

export interface VisibilityControl {
  setHidden(hidden: boolean): void;
}

export function controlVisibility(doc: Document): VisibilityControl {
  let hidden = false;
  const native = Object.getOwnPropertyDescriptor(Document.prototype, "visibilityState");
  const nativeState = () => String(native?.get?.call(doc) ?? "visible");
  Object.defineProperty(doc, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : nativeState()),
  });
  Object.defineProperty(doc, "hidden", {
    configurable: true,
    get: () => hidden || nativeState() === "hidden",
  });
  return {
    setHidden(next) {
      if (next === hidden) return;
      hidden = next;
      doc.dispatchEvent(new Event("visibilitychange"));
    },
  };
}
