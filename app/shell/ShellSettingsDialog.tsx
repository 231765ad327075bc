import type { HostBridge } from "../../common/core/host";
import { AdSlot } from "../../common/ui/AdSlot";
import { SettingsDialog, type SettingsPlaces } from "../settings";
import { ChatOverGamesSection } from "./gameOverlay/ChatOverGamesSection";
import { NewMessagesCheck } from "./notifications/NewMessagesCheck";
import { NotificationsSection } from "./notifications/NotificationsSection";
import { UpdatesSection } from "./updates/UpdatesSection";

/** The settings dialog with the sections that belong to the shell. */
export function ShellSettingsDialog({
  bridge,
  onClose,
}: {
  bridge: HostBridge;
  onClose: () => void;
}) {
  const { gameOverlay, updates } = bridge;
  const places: SettingsPlaces = {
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
  return <SettingsDialog onClose={onClose} places={places} />;
}
