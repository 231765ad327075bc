import type { ReactNode } from "react";
import type { ChatViewSlots } from "../../common/chat/room/ChatView";
import type { ReportTarget } from "../../common/chat/room/reportTarget";

/**
 * The screens other parts of the app put into the shell. The shell decides when each is
 * shown; a place that is not filled stays empty (the dialogs show their bare frame).
 */
export interface ShellPlaces {
  /** Instead of the chat screens while nobody is signed in. */
  signInScreen?: () => ReactNode;
  /** While the signed-in profile needs the terms accepted again. */
  consentDialog?: () => ReactNode;
  settingsDialog?: (onClose: () => void) => ReactNode;
  reportDialog?: (target: ReportTarget, onClose: () => void) => ReactNode;
  /** The people drawer. */
  usersPanel?: (onReport: (target: ReportTarget) => void) => ReactNode;
  /** In the games drawer; `onPicked` closes the drawer; `shown` while the drawer is open. */
  roomsList?: (onPicked: () => void, shown: boolean) => ReactNode;
  friendsPanel?: () => ReactNode;
  /** Each shows only when it has something to say. */
  updateBanner?: () => ReactNode;
  overlayBanner?: () => ReactNode;
  chatSlots?: ChatViewSlots;
}
