export {
  ChatView,
  type ChatViewProps,
  type ChatViewSlots,
  type GameMuteTarget,
  type RoomSettingsTarget,
} from "./ChatView";
export {
  type ChatEnvironment,
  ChatEnvironmentContext,
  useChatEnvironment,
} from "./chatEnvironment";
export { startsGroup } from "./grouping";
export { MessageRow } from "./MessageRow";
export { RoomIcon } from "./RoomIcon";
export type { ReportTarget } from "./reportTarget";
export { canModerateAuthor, type RoomRole, roomRole, rowRights, slowModeFor } from "./roomRole";
export { ScopeLine } from "./ScopeLine";
export { SlotTabs } from "./SlotTabs";
export { TypingLine } from "./TypingLine";
export { openGamesEvent, WaitingState } from "./WaitingState";
