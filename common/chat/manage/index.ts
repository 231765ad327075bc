export { canEditGame } from "./canEditGame";
export { manageSlots } from "./chatSlots";
export { GameMuteDialog, type GameMuteDialogProps } from "./GameMuteDialog";
export {
  actorKindWording,
  logActionWording,
  logDetailText,
  settingChangeWording,
} from "./logWording";
export { ModerationLogLine } from "./ModerationLogLine";
export { defaultMuteMinutes, muteDurations } from "./muteDurations";
export { RoomManageDialog, type RoomManageDialogProps } from "./RoomManageDialog";
export { shortDuration } from "./shortDuration";
