import { RobloxLoginButton } from "../account/roblox/RobloxLoginButton";
import { SignInScreen } from "../account/signIn/SignInScreen";

/** The sign-in screen with the Roblox sign-in of the installed app. */
export function SignInPlace() {
  return <SignInScreen robloxSignIn={(slot) => <RobloxLoginButton slot={slot} />} />;
}
