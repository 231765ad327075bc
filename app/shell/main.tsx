import { createRoot } from "react-dom/client";
import { manageSlots } from "../../common/chat/manage/chatSlots";
import { NoticeCard, PlayingBanner, WelcomeBox } from "../../common/chat/notices";
import { FriendsPanel, ReportDialog, UsersPanel } from "../../common/chat/people";
import { RoomsList } from "../../common/chat/rooms";
import { serviceBaseUrl } from "../../common/core/config";
import type { HostBridge } from "../../common/core/host";
import { AdSlot } from "../../common/ui/AdSlot";
import "../../common/ui/theme.css";
import { ConsentDialog, installAutomaticClaim, RobloxLoginButton, SignInScreen } from "../account";
import { SettingsDialog, type SettingsPlaces } from "../settings";
import { setAdsHost } from "./ads/adsConfig";
import { registerAdSlots } from "./ads/registerAdSlots";
import { buildAndroidBridge } from "./bridge/androidBridge";
import { shellDeviceOf } from "./device";
import { ChatOverGamesSection } from "./gameOverlay/ChatOverGamesSection";
import { OverlayBanner } from "./gameOverlay/OverlayBanner";
import { MobileShell } from "./MobileShell";
import { NewMessagesCheck } from "./notifications/NewMessagesCheck";
import { NotificationsSection } from "./notifications/NotificationsSection";
import type { ShellPlaces } from "./places";
import { selectPlatform } from "./platform/select";
import { createShellStore } from "./shellState";
import { UpdateBanner } from "./updates/UpdateBanner";
import { UpdatesSection } from "./updates/UpdatesSection";

function placesFor(bridge: HostBridge): ShellPlaces {
  const { gameOverlay, updates } = bridge;
  // The sections of the settings dialog that belong to the shell.
  const settingsPlaces: SettingsPlaces = {
    // Until the passes section is built, its place holds the rewarded video alone.
    passes: () => <AdSlot name="rewarded" />,
    chatOverGames: gameOverlay && (() => <ChatOverGamesSection gameOverlay={gameOverlay} />),
    notifications: () => (
      <>
        <NotificationsSection />
        <NewMessagesCheck />
      </>
    ),
    updates: () => <UpdatesSection updates={updates} />,
  };
  return {
    signInScreen: () => <SignInScreen robloxSignIn={(slot) => <RobloxLoginButton slot={slot} />} />,
    consentDialog: () => <ConsentDialog />,
    settingsDialog: (onClose) => <SettingsDialog onClose={onClose} places={settingsPlaces} />,
    reportDialog: (target, onClose) => <ReportDialog target={target} onClose={onClose} />,
    usersPanel: (onReport) => <UsersPanel onReport={onReport} />,
    roomsList: (onPicked, shown) => <RoomsList onPicked={onPicked} shown={shown} />,
    friendsPanel: () => <FriendsPanel />,
    updateBanner: () => <UpdateBanner updates={updates} />,
    overlayBanner: () => gameOverlay && <OverlayBanner gameOverlay={gameOverlay} />,
    chatSlots: {
      banner: <PlayingBanner />,
      welcome: ({ room }) => <WelcomeBox room={room} />,
      notice: ({ room }) => <NoticeCard room={room} />,
      ...manageSlots,
    },
  };
}

/**
 * Entry of the Android app's web client: picks the platform (the simulator loads the app as
 * "index.html?device=sim"), builds and publishes the HostBridge, then draws the shell.
 */
export async function startApp(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  const platform = await selectPlatform();
  if (platform.installedApp) platform.statusBar.setDark().catch(() => {});
  setAdsHost({ installedApp: platform.installedApp, ads: platform.yandexAds });
  const shell = createShellStore();
  registerAdSlots(() => {
    const drawer = shell.getState().drawer;
    return drawer === null ? null : drawer === "games" ? "left" : "other";
  });
  installAutomaticClaim();
  const { bridge, taps } = await buildAndroidBridge(platform, { serverUrl: serviceBaseUrl });
  const device = shellDeviceOf(platform, taps);
  createRoot(container).render(
    <MobileShell shell={shell} device={device} places={placesFor(bridge)} />,
  );
}
