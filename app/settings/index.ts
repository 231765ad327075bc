export type { SettingsPlaces } from "./places";
export { SettingsDialog, type SettingsDialogProps } from "./SettingsDialog";
