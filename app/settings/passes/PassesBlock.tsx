/*
 * Puts together the top of the account tab and owns what its rows share: the busy action, the
 * confirmation dialog and the subscription list. A row that starts an action makes the others'
 * action buttons wait through the same busy flag. Changes to passes come back here as a replaced
 * subscription or a reload, and the new list then reaches both the subscription rows and the game
 * claims.
 */
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { useConfirmation } from "../../../common/ui/ConfirmDialog";
import { toastFailure, useBusyAction } from "../../account/controls/useBusyAction";
import { AppearanceSection } from "../appearance/AppearanceSection";
import { GameClaims } from "../claims/GameClaims";
import { SettingsSection } from "../SettingsSection";
import { PromoCodeRow } from "./PromoCodeRow";
import { openPurchasePage, type Subscription, turnOffAutoRenew } from "./passesApi";
import { SubscriptionList } from "./SubscriptionList";
import { useSubscriptions } from "./useSubscriptions";
import { WebsiteAccountRow } from "./WebsiteAccountRow";

/**
 * The top of the account tab: subscriptions, the promo code, the website account, the game
 * claims, then the looks. One action of the block runs at a time.
 */
export function PassesBlock() {
  const translate = useTranslate();
  const action = useBusyAction();
  // Its dialog element is rendered at the end of the block; without it, a row's question would
  // have nowhere to appear.
  const confirmation = useConfirmation();
  // The list is null until loaded, and the game claims are left out until then because they need a
  // real list.
  const subscriptions = useSubscriptions();

  const turnOff = (subscription: Subscription) =>
    action.run(async () => {
      // Uses the subscription the service answers with, so no reload is needed. If the request
      // fails, neither the row nor the success toast changes.
      subscriptions.replace(await turnOffAutoRenew(subscription.id));
      chatStore
        .getState()
        .toast(translate("Auto-renewal is off. The pass works until the end of the period."));
    });

  return (
    <>
      <SettingsSection title={translate("Subscriptions")}>
        <SubscriptionList
          list={subscriptions.list}
          busy={action.busy}
          onTurnOffAutoRenew={turnOff}
        />
        <div>
          <Button variant="primary" onClick={() => openPurchasePage().catch(toastFailure)}>
            {translate("Buy or extend a pass")}
          </Button>
        </div>
        <PromoCodeRow action={action} onDaysAdded={subscriptions.reload} />
        <WebsiteAccountRow action={action} confirmation={confirmation} />
      </SettingsSection>
      {subscriptions.list !== null && (
        <GameClaims subscriptions={subscriptions.list} onChange={subscriptions.reload} />
      )}
      <AppearanceSection action={action} />
      {confirmation.dialog}
    </>
  );
}
