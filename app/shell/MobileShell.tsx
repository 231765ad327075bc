import { useCallback, useEffect, useMemo, useRef } from "react";
import { useStore } from "zustand";
import { LinkOpenDialog } from "../../common/chat/markup/LinkOpenDialog";
import { ChatView } from "../../common/chat/room/ChatView";
import {
  type ChatEnvironment,
  ChatEnvironmentContext,
} from "../../common/chat/room/chatEnvironment";
import type { ReportTarget } from "../../common/chat/room/reportTarget";
import { clientPlatform } from "../../common/core/clientMode";
import { chatStore } from "../../common/core/store";
import { useTranslate } from "../../common/i18n/useTranslate";
import { AdSlot } from "../../common/ui/AdSlot";
import { Toasts } from "../../common/ui/Toasts";
import { Drawer } from "./Drawer";
import type { ShellDevice } from "./device";
import { EmptyReportDialog, EmptySettingsDialog } from "./EmptyDialogs";
import { GamePanel } from "./games/GamePanel";
import styles from "./MobileShell.module.css";
import { openRoblox } from "./openRoblox";
import type { ShellPlaces } from "./places";
import { Splash } from "./Splash";
import type { ShellStore } from "./shellState";
import { type ShellStartOptions, startShell } from "./startShell";
import { TopBar } from "./TopBar";
import { useViewportHeight } from "./useViewportHeight";

export interface MobileShellProps {
  shell: ShellStore;
  device: ShellDevice;
  places?: ShellPlaces;
  start?: ShellStartOptions;
}

interface ScreenProps {
  shell: ShellStore;
  device: ShellDevice;
  places: ShellPlaces;
}

function SignedIn({ shell, device, places }: ScreenProps) {
  const translate = useTranslate();
  const drawer = useStore(shell, (s) => s.drawer);
  const environment = useMemo<ChatEnvironment>(
    () => ({ platform: clientPlatform(), layout: "mobile" }),
    [],
  );
  const actions = shell.getState();
  const closeDrawer = actions.closeDrawer;
  const toRoblox = useCallback(() => void openRoblox(device), [device]);
  const reportFromPeople = (target: ReportTarget) => {
    closeDrawer();
    actions.openReport(target);
  };

  return (
    <ChatEnvironmentContext.Provider value={environment}>
      <div className={styles.signedIn}>
        <TopBar
          drawer={drawer}
          onToggleDrawer={actions.toggleDrawer}
          onOpenGames={() => actions.openDrawer("games")}
          onOpenRoblox={toRoblox}
          onOpenSettings={() => actions.setSettingsOpen(true)}
        />
        <div className={styles.stage}>
          <div className={styles.main}>
            {places.updateBanner?.()}
            {places.overlayBanner?.()}
            <div className={styles.chat}>
              <ChatView onReport={actions.openReport} slots={places.chatSlots} />
            </div>
          </div>
          {drawer !== null && (
            // A pointer shortcut only: keys close the drawer with Escape or the menu button.
            <div className={styles.dim} aria-hidden="true" onClick={closeDrawer} />
          )}
          <Drawer
            side="left"
            open={drawer === "games"}
            label={translate("Games and rooms")}
            onClose={closeDrawer}
          >
            <GamePanel onPicked={closeDrawer} onOpenRoblox={toRoblox} shown={drawer === "games"} />
            {places.roomsList?.(closeDrawer, drawer === "games")}
            {places.friendsPanel?.()}
            <AdSlot name="drawer" />
          </Drawer>
          <Drawer
            side="right"
            open={drawer === "people"}
            label={translate("People")}
            onClose={closeDrawer}
          >
            {places.usersPanel?.(reportFromPeople)}
          </Drawer>
        </div>
      </div>
    </ChatEnvironmentContext.Provider>
  );
}

/** The screens once booted, with the dialogs above them. */
function Screens({ shell, device, places }: ScreenProps) {
  const signedIn = useStore(chatStore, (s) => s.me !== null);
  const needsConsent = useStore(chatStore, (s) => s.me?.needsConsent === true);
  const settingsOpen = useStore(shell, (s) => s.settingsOpen);
  const reportTarget = useStore(shell, (s) => s.reportTarget);
  const { setSettingsOpen, closeReport } = shell.getState();
  const closeSettings = useCallback(() => setSettingsOpen(false), [setSettingsOpen]);

  const settings =
    places.settingsDialog ?? ((onClose) => <EmptySettingsDialog onClose={onClose} />);
  const report =
    places.reportDialog ??
    ((target, onClose) => <EmptyReportDialog target={target} onClose={onClose} />);

  return (
    <>
      {signedIn ? (
        <SignedIn shell={shell} device={device} places={places} />
      ) : (
        (places.signInScreen?.() ?? null)
      )}
      <LinkOpenDialog />
      {signedIn && needsConsent && places.consentDialog?.()}
      {signedIn && settingsOpen && !needsConsent && settings(closeSettings)}
      {reportTarget !== null && report(reportTarget, closeReport)}
    </>
  );
}

/**
 * The Android app's main screen: the splash until the client has started, then the chat with
 * its top bar and drawers (or the sign-in screen), the dialogs above them, and the toasts.
 */
export function MobileShell({ shell, device, places = {}, start }: MobileShellProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  useViewportHeight(rootRef);
  const booted = useStore(shell, (s) => s.booted);

  // Started once for the life of the shell, with what it was first drawn with.
  const startRef = useRef({ shell, device, start });
  useEffect(() => {
    const first = startRef.current;
    return startShell(first.shell, first.device, first.start);
  }, []);

  return (
    <div ref={rootRef} className={styles.shell}>
      {booted ? <Screens shell={shell} device={device} places={places} /> : <Splash />}
      <div className={styles.toastPlace}>
        <Toasts />
      </div>
    </div>
  );
}
