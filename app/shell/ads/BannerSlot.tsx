import { useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { chatStore } from "../../../common/core/store";
import { adsComponent } from "./adsConfig";
import { bannerVisible, type ScreenFacts, screenAllows } from "./bannerVisibility";
import { useAdsConfig } from "./useAdsConfig";

/** Which drawer the shell has open, for the visibility rule. */
export type OpenDrawer = () => ScreenFacts["drawer"];

export const bannerPollMs = 150;

// A live collection: the browser keeps it current, so a tick does not search the document.
let dialogs: HTMLCollectionOf<HTMLDialogElement> | null = null;

function anyDialogOpen(): boolean {
  dialogs ??= document.getElementsByTagName("dialog");
  for (const dialog of dialogs) if (dialog.open) return true;
  return false;
}

function screenFacts(drawer: OpenDrawer): ScreenFacts {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    // The captcha page is a dialog too.
    dialogOpen: anyDialogOpen(),
    drawer: drawer(),
  };
}

/**
 * A banner slot: room for the native banner view, which the ads component draws over the page
 * at the place this slot reports. A user who is not known to be ad-free sees ads.
 */
export function BannerSlot({ name, drawer }: { name: string; drawer: OpenDrawer }) {
  const config = useAdsConfig();
  const adFree = useStore(chatStore, (s) => s.me?.adFree !== false);
  // Stays failed while the slot exists; a slot drawn again tries again.
  const [failed, setFailed] = useState(false);
  const [height, setHeight] = useState(0);
  const place = useRef<HTMLDivElement>(null);
  const ads = adsComponent();
  const unit = !adFree && !failed ? config?.bannerId : undefined;

  useEffect(() => {
    const element = place.current;
    if (unit === undefined || !ads || !element) return;
    let live = true;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const box = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
      return { box, visible: bannerVisible(name, box, screenFacts(drawer)) };
    };
    const first = measure().box;
    ads
      .showBanner({
        id: name,
        x: Math.round(first.left),
        y: Math.round(first.top),
        visible: false,
        adUnitId: unit,
        width: Math.round(first.width) || document.documentElement.clientWidth,
      })
      .then(
        (answer) => {
          if (live && Number.isFinite(answer.height)) setHeight(Math.max(0, answer.height));
        },
        () => {
          if (live) setFailed(true);
        },
      );

    let sent: { x: number; y: number; visible: boolean } | null = null;
    const timer = setInterval(() => {
      // A slot the screen hides anyway (a dialog, a drawer) keeps its last place unmeasured:
      // measuring can force a layout, and its place matters again only once it may show.
      if (sent !== null && !screenAllows(name, screenFacts(drawer))) {
        if (!sent.visible) return;
        sent = { ...sent, visible: false };
        ads.moveBanner({ id: name, ...sent }).catch(() => {});
        return;
      }
      const { box, visible } = measure();
      const x = Math.round(box.left);
      const y = Math.round(box.top);
      if (sent && sent.x === x && sent.y === y && sent.visible === visible) return;
      sent = { x, y, visible };
      ads.moveBanner({ id: name, x, y, visible }).catch(() => {});
    }, bannerPollMs);
    const offBanner = ads.onBanner((event) => {
      if (live && event.id === name && event.state === "failed") setFailed(true);
    });

    return () => {
      live = false;
      clearInterval(timer);
      offBanner();
      setHeight(0);
      ads.removeBanner(name).catch(() => {});
    };
  }, [ads, name, unit, drawer]);

  if (unit === undefined || !ads) return null;
  return <div ref={place} data-ad-slot={name} style={{ width: "100%", height, flex: "none" }} />;
}
