/*
 * Draws the banner for a game being played, with a button that opens the game and another that
 * hides the banner. The data and the hidden mark live in the banner module, shared by all mounted
 * views, while the component keeps its own copy of the last banner for drawing. While not hidden,
 * it loads on mount and then once per period.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { openInNewWindow } from "../../core/host";
import { useTranslate } from "../../i18n/useTranslate";
import { IconButton } from "../../ui/IconButton";
import {
  type Banner,
  bannerHidden,
  bannerPeriodMs,
  cachedBanner,
  fetchBanner,
  hideBannerUntilRestart,
  subscribeBannerHidden,
} from "./banner";
import { bannerText } from "./bannerText";
import styles from "./notes.module.css";

/**
 * A missing or empty iconUrl falls back to a built-in drawing of the same 22 pixel size.
 */
function GameIcon({ banner }: { banner: Banner }) {
  if (banner.iconUrl) {
    return (
      <img
        className={styles.icon}
        src={banner.iconUrl}
        alt=""
        width={22}
        height={22}
        referrerPolicy="no-referrer"
        decoding="async"
      />
    );
  }
  return (
    <svg className={styles.icon} width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M7 7h10a5 5 0 0 1 0 10c-1.4 0-2.3-.7-3-1.5h-4c-.7.8-1.6 1.5-3 1.5A5 5 0 0 1 7 7Zm0 3v1.5H5.5v1H7V14h1v-1.5h1.5v-1H8V10H7Zm9 .5a1 1 0 1 0 0 2 1 1 0 0 0 0-2Zm2 1.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z"
      />
    </svg>
  );
}

/** At the very top of the chat: the game other chat users are playing now, to join them. */
export function PlayingBanner() {
  const translate = useTranslate();
  // Subscribing to the shared mark makes a hide in one view take effect in the others too.
  const hidden = useSyncExternalStore(subscribeBannerHidden, bannerHidden, bannerHidden);
  // A re-created banner shows the last one at once.
  const [banner, setBanner] = useState<Banner | null>(() => cachedBanner() ?? null);

  useEffect(() => {
    // Hiding reruns this effect: the cleanup stops the timer, and this return keeps a new one from
    // starting.
    if (hidden) return;
    let live = true;
    const load = () =>
      fetchBanner().then(
        (next) => {
          // An answer that arrives after the cleanup is dropped.
          if (live) setBanner(next);
        },
        () => {}, // the banner shown stays
      );
    void load();
    // The period equals the cache's lifetime, so the first load may be answered from the cache
    // while later ticks can fetch anew.
    const timer = setInterval(load, bannerPeriodMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [hidden]);

  if (hidden || banner === null) return null;
  return (
    <div className={styles.note} role="note">
      <button
        type="button"
        className={styles.playing}
        title={translate("Open the game in Roblox")}
        onClick={() => openInNewWindow(banner.url)}
      >
        <GameIcon banner={banner} />
        <span className={styles.text}>{bannerText(banner)}</span>
        <span className={styles.pill}>{translate("Play")}</span>
      </button>
      <IconButton
        label={translate("Hide until restart")}
        className={styles.close}
        glyph="×"
        onClick={hideBannerUntilRestart}
      />
    </div>
  );
}
