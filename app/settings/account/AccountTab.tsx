import { RobloxLinking } from "../../account/roblox/RobloxLinking";
import { CreatorProgramme } from "../creator/CreatorProgramme";
import type { SettingsPlaces } from "../places";
import { SecuritySection } from "../security/SecuritySection";
import { ProfileSection } from "./ProfileSection";
import { RobloxAccount } from "./RobloxAccount";

export interface AccountTabProps {
  places: SettingsPlaces;
  /** The service offers verifying with Roblox. */
  robloxSignIn: boolean;
}

/** The account, top to bottom: Roblox, passes and looks, privacy, security, creators, profile. */
export function AccountTab({ places, robloxSignIn }: AccountTabProps) {
  return (
    <>
      <RobloxAccount />
      <RobloxLinking robloxSignIn={robloxSignIn} />
      {places.passes?.()}
      {places.privacy?.()}
      <SecuritySection />
      <CreatorProgramme />
      <ProfileSection />
    </>
  );
}
