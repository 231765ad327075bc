import type { WebViewHandle, WebViews } from "./types";

/** A web page embedded in the app's screen: an iframe, in a browser and in the app's WebView alike. */
export const frameWebViews: WebViews = {
  create(url: string, title: string): WebViewHandle {
    const frame = document.createElement("iframe");
    frame.src = url;
    frame.title = title;
    return {
      element: frame,
      get source() {
        return frame.contentWindow;
      },
      remove() {
        frame.remove();
      },
    };
  },
};
