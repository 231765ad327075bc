import { useStore } from "zustand";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { ProfileCodePanel } from "./ProfileCodePanel";
import styles from "./ProfileCodePanel.module.css";
import { RobloxSignInButton } from "./RobloxSignInButton";

export interface RobloxLinkingProps {
  /** The service offers verifying with Roblox. */
  robloxSignIn: boolean;
}

/**
 * The ways to prove a Roblox identity from the settings: Roblox sign-in in mode "link", when the
 * service offers it, and the profile code. For a profile without a verified identity.
 */
export function RobloxLinking({ robloxSignIn }: RobloxLinkingProps) {
  const translate = useTranslate();
  const verified = useStore(chatStore, (s) => s.me?.roblox?.verified === true);
  if (verified) return null;
  const toast = (text: string, kind?: "error") => chatStore.getState().toast(text, kind);
  return (
    <div className={styles.linking}>
      {robloxSignIn && (
        <RobloxSignInButton
          mode="link"
          label={translate("Verify with Roblox (optional)")}
          onDone={() => toast(translate("Roblox account verified"))}
          onError={(message) => toast(message, "error")}
        />
      )}
      <ProfileCodePanel />
    </div>
  );
}
