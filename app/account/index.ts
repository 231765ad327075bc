export { ConsentDialog } from "./ConsentDialog";
export { CodeStep, type CodeStepProps } from "./controls/CodeStep";
export { ConsentChecks, type ConsentChecksProps } from "./controls/ConsentChecks";
export { PasswordField, type PasswordFieldProps } from "./controls/PasswordField";
export { passwordStrength, strengthLabel } from "./controls/passwordStrength";
export * from "./flows";
export { type RobloxSignInSlot, SignInScreen, type SignInScreenProps } from "./signIn/SignInScreen";
