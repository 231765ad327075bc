export { CaptchaCancelled, requestCaptchaTicket } from "./captcha";
export { completeSignIn } from "./completeSignIn";
export { acceptConsents } from "./consent";
export { finishPasswordReset, startPasswordReset } from "./passwordReset";
export { getAuthProviders, resetAuthProviders } from "./providers";
export { registerWithoutEmail, resendRegistrationCode, verifyRegistration } from "./registration";
export { loginWithPassword, verifyTwoFactorSignIn } from "./signIn";
export * from "./types";
