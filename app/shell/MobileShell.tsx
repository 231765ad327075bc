import { memo, useCallback, useEffect, useMemo, useRef } from "react";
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
import aside from "../../common/ui/givesWay.module.css";
import { Toasts } from "../../common/ui/Toasts";
import { eachWhenIdle } from "../../common/ui/whenIdle";
import { whenStartIsOver } from "./afterStart";
import { Drawer, DrawerPart } from "./Drawer";
import type { ShellDevice } from "./device";
import { EmptyReportDialog, EmptySettingsDialog } from "./EmptyDialogs";
import { GamePanel, loadDrawerPanels } from "./lazyDrawerPanels";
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

/** The top bar, redrawn when a drawer opens or closes; the chat below it is not. */
function ShellTopBar({ shell, onOpenRoblox }: { shell: ShellStore; onOpenRoblox: () => void }) {
  const drawer = useStore(shell, (s) => s.drawer);
  const { toggleDrawer, openDrawer, setSettingsOpen } = shell.getState();
  return (
    <TopBar
      drawer={drawer}
      onToggleDrawer={toggleDrawer}
      onOpenGames={() => openDrawer("games")}
      onOpenRoblox={onOpenRoblox}
      onOpenSettings={() => setSettingsOpen(true)}
    />
  );
}

function DrawerDim({ shell }: { shell: ShellStore }) {
  const open = useStore(shell, (s) => s.drawer !== null);
  if (!open) return null;
  // A pointer shortcut only: keys close the drawer with Escape or the menu button.
  return <div className={styles.dim} aria-hidden="true" onClick={shell.getState().closeDrawer} />;
}

interface DrawerPlaceProps {
  shell: ShellStore;
  places: ShellPlaces;
  onOpenRoblox: () => void;
}

const noWork = () => {};

/**
 * Fills a part of the drawers though they are closed, once the start is over: their code loads
 * in an idle period of its own, then the part draws `turn` idle periods after the code came, so
 * that no task both loads and draws, nor draws two parts.
 */
const useFillInTurn = (shell: ShellStore, turn: number) =>
  useCallback(
    (fill: () => void) => {
      let cancelled = false;
      let cancelTurns = () => {};
      const cancelStart = whenStartIsOver(shell, () => {
        const inTurn = () => {
          if (cancelled) return;
          cancelTurns = eachWhenIdle([...Array<() => void>(turn - 1).fill(noWork), fill]);
        };
        loadDrawerPanels().then(inTurn, inTurn);
      });
      return () => {
        cancelled = true;
        cancelStart();
        cancelTurns();
      };
    },
    [shell, turn],
  );

function GamesDrawer({ shell, places, onOpenRoblox }: DrawerPlaceProps) {
  const translate = useTranslate();
  const open = useStore(shell, (s) => s.drawer === "games");
  const closeDrawer = shell.getState().closeDrawer;
  // It does not change with the drawer: an opening need not redraw it.
  const friends = useMemo(() => places.friendsPanel?.(), [places]);
  return (
    <Drawer
      side="left"
      open={open}
      label={translate("Games and rooms")}
      onClose={closeDrawer}
      footer={<AdSlot name="drawer" />}
      fillWhen={useFillInTurn(shell, 1)}
    >
      <GamePanel onPicked={closeDrawer} onOpenRoblox={onOpenRoblox} shown={open} />
      <DrawerPart open={open} fillWhen={useFillInTurn(shell, 2)}>
        {places.roomsList?.(closeDrawer, open)}
      </DrawerPart>
      <DrawerPart open={open} fillWhen={useFillInTurn(shell, 3)}>
        {friends}
      </DrawerPart>
    </Drawer>
  );
}

function PeopleDrawer({ shell, places }: DrawerPlaceProps) {
  const translate = useTranslate();
  const open = useStore(shell, (s) => s.drawer === "people");
  const { closeDrawer, openReport } = shell.getState();
  const reportFromPeople = useCallback(
    (target: ReportTarget) => {
      closeDrawer();
      openReport(target);
    },
    [closeDrawer, openReport],
  );
  return (
    <Drawer
      side="right"
      open={open}
      label={translate("People")}
      onClose={closeDrawer}
      fillWhen={useFillInTurn(shell, 4)}
    >
      {places.usersPanel?.(reportFromPeople)}
    </Drawer>
  );
}

// Reads no shell state itself: a drawer or a dialog opening redraws only what shows it.
const SignedIn = memo(function SignedIn({ shell, device, places }: ScreenProps) {
  const environment = useMemo<ChatEnvironment>(
    () => ({ platform: clientPlatform(), layout: "mobile" }),
    [],
  );
  const toRoblox = useCallback(() => void openRoblox(device), [device]);

  return (
    <ChatEnvironmentContext.Provider value={environment}>
      <div className={styles.signedIn}>
        <ShellTopBar shell={shell} onOpenRoblox={toRoblox} />
        <div className={styles.stage}>
          <div className={styles.main}>
            <div className={aside.givesWay}>
              {places.updateBanner?.()}
              {places.overlayBanner?.()}
            </div>
            <div className={styles.chat}>
              <ChatView onReport={shell.getState().openReport} slots={places.chatSlots} />
            </div>
          </div>
          <DrawerDim shell={shell} />
          <GamesDrawer shell={shell} places={places} onOpenRoblox={toRoblox} />
          <PeopleDrawer shell={shell} places={places} onOpenRoblox={toRoblox} />
        </div>
      </div>
    </ChatEnvironmentContext.Provider>
  );
});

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

const noPlaces: ShellPlaces = {};

/**
 * The Android app's main screen: the splash until the client has started, then the chat with
 * its top bar and drawers (or the sign-in screen), the dialogs above them, and the toasts.
 */
export function MobileShell({ shell, device, places = noPlaces, start }: MobileShellProps) {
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
