export { FriendsPanel } from "./FriendsPanel";
export { ReportDialog, type ReportDialogProps } from "./ReportDialog";
export {
  blockUser,
  toggleMuteForMe,
  unblockUser,
} from "./socialActions";
export { UserMenu, type UserMenuProps } from "./UserMenu";
export { UsersPanel, type UsersPanelProps } from "./UsersPanel";
