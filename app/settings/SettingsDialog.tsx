import { startTransition, useDeferredValue, useEffect, useId, useRef, useState } from "react";
import { useStore } from "zustand";
import { signOut } from "../../common/core/session";
import { chatStore } from "../../common/core/store";
import { useTranslate } from "../../common/i18n/useTranslate";
import { Button } from "../../common/ui/Button";
import { Dialog } from "../../common/ui/Dialog";
import { getAuthProviders } from "../account/flows/providers";
import { AccountTab } from "./account/AccountTab";
import { AppTab } from "./appTab/AppTab";
import type { SettingsPlaces } from "./places";
import { panelId, type SettingsTab, SettingsTabs, tabId } from "./SettingsTabs";
import styles from "./settings.module.css";
import { useHostSettings } from "./useHostSettings";

export interface SettingsDialogProps {
  /** Closes the dialog; the shell owns whether it is open. */
  onClose: () => void;
  places?: SettingsPlaces;
}

/** Whether the service offers verifying with Roblox; no while it has not said. */
function useRobloxSignIn(): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let live = true;
    void getAuthProviders().then((providers) => {
      if (live) setOffered(providers.roblox);
    });
    return () => {
      live = false;
    };
  }, []);
  return offered;
}

function SettingsFrame({ onClose, places = {} }: SettingsDialogProps) {
  const translate = useTranslate();
  const [tab, setTab] = useState<SettingsTab>("account");
  const host = useHostSettings();
  const robloxSignIn = useRobloxSignIn();
  const base = useId();
  const panel = useRef<HTMLDivElement>(null);
  // The frame opens at once; the tab follows in a render that yields to input, which keeps a
  // slow phone from stalling on the first open.
  const contentReady = useDeferredValue(true, false);

  const changeTab = (next: SettingsTab) => {
    startTransition(() => setTab(next));
    panel.current?.scrollTo?.({ top: 0 });
  };
  const signOutHere = () => {
    onClose();
    void signOut({ callServer: true });
  };

  return (
    <Dialog
      open
      onClose={onClose}
      title={translate("Settings")}
      className={styles.dialog}
      actions={
        <>
          <Button className={styles.signOut} onClick={signOutHere}>
            {translate("Sign out")}
          </Button>
          <Button variant="primary" onClick={onClose}>
            {translate("Done")}
          </Button>
        </>
      }
    >
      <SettingsTabs base={base} active={tab} onChange={changeTab} />
      <div
        ref={panel}
        id={panelId(base)}
        role="tabpanel"
        aria-labelledby={tabId(base, tab)}
        className={styles.panel}
      >
        {!contentReady ? null : tab === "account" ? (
          <AccountTab places={places} robloxSignIn={robloxSignIn} />
        ) : (
          <AppTab places={places} host={host} />
        )}
      </div>
    </Dialog>
  );
}

/**
 * The signed-in user's settings: the "Account" and "App" tabs, "Sign out" and "Done". A new
 * language starts it again on the "Account" tab with fresh values; whether it is open belongs
 * to the shell, so it stays open through the switch.
 */
export function SettingsDialog(props: SettingsDialogProps) {
  const lang = useStore(chatStore, (s) => s.lang);
  const signedIn = useStore(chatStore, (s) => s.me !== null);
  return signedIn ? <SettingsFrame key={lang} {...props} /> : null;
}
