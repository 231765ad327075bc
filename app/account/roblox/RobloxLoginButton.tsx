import type { RobloxSignInSlot } from "../signIn/LoginMode";
import { RobloxSignInButton } from "./RobloxSignInButton";

/** The sign-in screen's Roblox button: errors to its error line, a challenge to its 2FA step. */
export function RobloxLoginButton({ slot }: { slot: RobloxSignInSlot }) {
  return (
    <RobloxSignInButton
      mode="login"
      onError={slot.onError}
      onDone={(result) => {
        if ("twoFactorRequired" in result) slot.onChallenge(result.challengeId);
      }}
    />
  );
}
