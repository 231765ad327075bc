import { lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { manageSlots, preloadManageDialogs } from "../../common/chat/manage/chatSlots";
import { NoticeCard } from "../../common/chat/notices/NoticeCard";
import { PlayingBanner } from "../../common/chat/notices/PlayingBanner";
import { WelcomeBox } from "../../common/chat/notices/WelcomeBox";
import { prepareCollation } from "../../common/chat/people/sortUsers";
import { serviceBaseUrl } from "../../common/core/config";
import type { HostBridge } from "../../common/core/host";
import { chatStore } from "../../common/core/store";
import { localeTag } from "../../common/i18n/translator";
import { lazyDialog } from "../../common/ui/lazyDialog";
import "../../common/ui/theme.css";
import { eachWhenIdle } from "../../common/ui/whenIdle";
import { installAutomaticClaim } from "../account/roblox/claimRobloxIdentity";
import { setAdsHost } from "./ads/adsConfig";
import { registerAdSlots } from "./ads/registerAdSlots";
import { whenStartIsOver } from "./afterStart";
import { buildAndroidBridge } from "./bridge/androidBridge";
import { shellDeviceOf } from "./device";
import { OverlayBanner } from "./gameOverlay/OverlayBanner";
import { FriendsPanel, RoomsList, UsersPanel } from "./lazyDrawerPanels";
import { MobileShell } from "./MobileShell";
import type { ShellPlaces } from "./places";
import { selectPlatform } from "./platform/select";
import { Splash } from "./Splash";
import { createShellStore } from "./shellState";
import { UpdateBanner } from "./updates/UpdateBanner";

// Dialogs opened only on a tap: out of the start bundle, loaded once the app is idle.
const settingsDialog = lazyDialog(() =>
  import("./ShellSettingsDialog").then((m) => m.ShellSettingsDialog),
);
const reportDialog = lazyDialog(() =>
  import("../../common/chat/people/ReportDialog").then((m) => m.ReportDialog),
);

// Shown only to a user whose terms changed; it cannot be closed, so a failed load only toasts.
const consentDialog = lazyDialog(() =>
  import("../account/ConsentDialog").then((m) => m.ConsentDialog),
);
const keepOpen = () => {};

// A signed-in start never needs the sign-in screens.
const loadSignIn = () => import("./SignInPlace");
const SignInPlace = lazy(() => loadSignIn().then((m) => ({ default: m.SignInPlace })));

// Each load inserts its chunk's links and evaluates its code: one idle period each, the
// dialogs a tap opens first. The people lists' collator comes before the drawers fill.
const afterStartLoads = [
  () => prepareCollation(localeTag(chatStore.getState().lang)),
  settingsDialog.preload,
  reportDialog.preload,
  preloadManageDialogs,
  () => void loadSignIn().catch(() => {}),
  consentDialog.preload,
];

function placesFor(bridge: HostBridge): ShellPlaces {
  const { gameOverlay, updates } = bridge;
  return {
    signInScreen: () => (
      <Suspense fallback={<Splash />}>
        <SignInPlace />
      </Suspense>
    ),
    consentDialog: () => consentDialog.render({ onClose: keepOpen }),
    settingsDialog: (onClose) => settingsDialog.render({ bridge, onClose }),
    reportDialog: (target, onClose) => reportDialog.render({ target, onClose }),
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
  // Evaluating the start's code and the first draw are each long on a slow phone: two tasks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  createRoot(container).render(
    <MobileShell shell={shell} device={device} places={placesFor(bridge)} />,
  );
  // So the first tap opens at once, and the dialogs still open when the network goes later.
  whenStartIsOver(shell, () => eachWhenIdle(afterStartLoads));
}
