/*
 * Fills the named places of the settings dialog with sections, each wrapped in a function that
 * returns its elements, and hands the close callback straight through. The bridge supplies the
 * game overlay and the updates; the other sections take nothing from it.
 */
import type { HostBridge } from "../../common/core/host";
import { PassesBlock } from "../settings/passes/PassesBlock";
import type { SettingsPlaces } from "../settings/places";
import { PrivacySection } from "../settings/privacy/PrivacySection";
import { SettingsDialog } from "../settings/SettingsDialog";
import { ChatOverGamesSection } from "./gameOverlay/ChatOverGamesSection";
import { NewMessagesCheck } from "./notifications/NewMessagesCheck";
import { NotificationsSection } from "./notifications/NotificationsSection";
import { UpdatesSection } from "./updates/UpdatesSection";

/** The settings dialog with its passes and privacy sections and those that belong to the shell. */
export function ShellSettingsDialog({
  bridge,
  onClose,
}: {
  bridge: HostBridge;
  onClose: () => void;
}) {
  const { gameOverlay, updates } = bridge;
  // Without a gameOverlay on the bridge, chatOverGames holds that missing value instead of a
  // function.
  const places: SettingsPlaces = {
    passes: () => <PassesBlock />,
    privacy: () => <PrivacySection />,
    chatOverGames: gameOverlay && (() => <ChatOverGamesSection gameOverlay={gameOverlay} />),
    notifications: () => (
      <>
        <NotificationsSection />
        <NewMessagesCheck />
      </>
    ),
    updates: () => <UpdatesSection updates={updates} />,
  };
  return <SettingsDialog onClose={onClose} places={places} />;
}
