/**
 * The mobile shell's own state: which drawer is open, which dialogs the shell opened, and the
 * tap and share that wait until the user is signed in and online. It lives outside React so
 * that the back action and the held actions are plain logic, and so that rebuilding the screens
 * in another language keeps it.
 */

import { createStore, type StoreApi } from "zustand/vanilla";
import type { ReportTarget } from "../../common/chat/room/reportTarget";
import type { NotificationTap } from "./bridge/tapQueue";

export type DrawerName = "games" | "people";

export interface ShellData {
  /** The client core's start-up has ended, well or not. Never returns to false. */
  booted: boolean;
  drawer: DrawerName | null;
  settingsOpen: boolean;
  reportTarget: ReportTarget | null;
  heldTap: NotificationTap | null;
  heldShare: string | null;
}

export interface ShellActions {
  setBooted(): void;
  openDrawer(drawer: DrawerName): void;
  /** Opens the drawer, or closes it when it is the one open. */
  toggleDrawer(drawer: DrawerName): void;
  closeDrawer(): void;
  setSettingsOpen(open: boolean): void;
  openReport(target: ReportTarget): void;
  closeReport(): void;
  /** A newer tap replaces a held one. */
  holdTap(tap: NotificationTap): void;
  /** A newer share replaces a held one. */
  holdShare(text: string): void;
  takeTap(): NotificationTap | null;
  takeShare(): string | null;
  /** Closes the drawer and the shell's dialogs: nothing of a signed-out user stays open. */
  closeScreens(): void;
}

export type ShellState = ShellData & ShellActions;
export type ShellStore = StoreApi<ShellState>;

export function initialShellData(): ShellData {
  return {
    booted: false,
    drawer: null,
    settingsOpen: false,
    reportTarget: null,
    heldTap: null,
    heldShare: null,
  };
}

export function createShellStore(): ShellStore {
  return createStore<ShellState>()((set, get) => ({
    ...initialShellData(),
    setBooted: () => {
      if (!get().booted) set({ booted: true });
    },
    openDrawer: (drawer) => set({ drawer }),
    toggleDrawer: (drawer) => set({ drawer: get().drawer === drawer ? null : drawer }),
    closeDrawer: () => {
      if (get().drawer !== null) set({ drawer: null });
    },
    setSettingsOpen: (settingsOpen) => {
      if (get().settingsOpen !== settingsOpen) set({ settingsOpen });
    },
    openReport: (reportTarget) => set({ reportTarget }),
    closeReport: () => {
      if (get().reportTarget !== null) set({ reportTarget: null });
    },
    holdTap: (heldTap) => set({ heldTap }),
    holdShare: (heldShare) => set({ heldShare }),
    takeTap: () => {
      const tap = get().heldTap;
      if (tap !== null) set({ heldTap: null });
      return tap;
    },
    takeShare: () => {
      const text = get().heldShare;
      if (text !== null) set({ heldShare: null });
      return text;
    },
    closeScreens: () => {
      const { drawer, settingsOpen, reportTarget } = get();
      if (drawer !== null || settingsOpen || reportTarget !== null) {
        set({ drawer: null, settingsOpen: false, reportTarget: null });
      }
    },
  }));
}
