export { PassesBlock } from "./passes/PassesBlock";
export type { SettingsPlaces } from "./places";
export { PrivacySection } from "./privacy/PrivacySection";
export { SettingsDialog, type SettingsDialogProps } from "./SettingsDialog";
