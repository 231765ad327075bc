/*
 * Chooses between the alias settings and an offer to buy a pass, by the passes in the signed-in
 * user's profile. It subscribes to that profile in the store, so a saved change or a new pass
 * redraws the section without a reload. A failure to open the purchase page ends in a toast.
 */
import { useStore } from "zustand";
import { allowsAlias } from "../../../common/core/rules";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import form from "../../account/controls/form.module.css";
import { toastFailure } from "../../account/controls/useBusyAction";
import { openPurchasePage } from "../passes/passesApi";
import { SettingsSection } from "../SettingsSection";
import { AliasSettings } from "./AliasSettings";

/** "Privacy": the alias and invisibility with Veilo or Fenwix Pass, an offer without. */
export function PrivacySection() {
  const translate = useTranslate();
  const me = useStore(chatStore, (s) => s.me);
  // Stands after both hooks, so that they run in the same order with and without a profile.
  if (me === null) return null;
  return (
    <SettingsSection title={translate("Privacy")}>
      {allowsAlias(me.passes) ? (
        <AliasSettings me={me} />
      ) : (
        <>
          <p className={form.text}>
            {translate(
              "Veilo Pass: chat under an alias with your own avatar instead of your Roblox name, and an invisible mode for friends.",
            )}
          </p>
          <div>
            <Button variant="primary" onClick={() => openPurchasePage().catch(toastFailure)}>
              {translate("Get Veilo Pass")}
            </Button>
          </div>
        </>
      )}
    </SettingsSection>
  );
}
