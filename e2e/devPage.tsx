/**
 * The head of every dev test page: the query, the platform and language it names, the theme,
 * and the mount. Pages render in StrictMode, so faults of effects run twice show here first.
 *   platform=android|desktop (default desktop), lang=en|ru
 */

import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { setClientPlatform } from "../common/core/clientMode";
import { setLanguage } from "../common/core/language";
import "../common/ui/theme.css";

export const query = new URLSearchParams(location.search);
export const platform = query.get("platform") === "android" ? "android" : "desktop";
setClientPlatform(platform);
setLanguage(query.get("lang") === "ru" ? "ru" : "en");

export function mountDevPage(page: ReactNode, { strict = true } = {}): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container).render(strict ? <StrictMode>{page}</StrictMode> : page);
}
