/*
 * Sends a typed code to the service and lets the kind of answer decide what follows. Days lead to
 * a toast and a reload of the parent's list, a discount to a toast and the purchase page. The text
 * lives here, while the busy state is shared with the other rows through action.
 */
import { type FormEvent, useId, useState } from "react";
import { passInfo } from "../../../common/core/rules";
import { chatStore } from "../../../common/core/store";
import { formatLongDate } from "../../../common/i18n/translator";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import form from "../../account/controls/form.module.css";
import type { BusyAction } from "../../account/controls/useBusyAction";
import settings from "../settings.module.css";
import { applyPromoCode, openPurchasePage } from "./passesApi";

export interface PromoCodeRowProps {
  action: BusyAction;
  /** Days were added to a pass: the list is loaded again. */
  onDaysAdded(): void;
}

/** Redeems a promo code: days go onto a pass, a discount goes to the purchase page. */
export function PromoCodeRow({ action, onDaysAdded }: PromoCodeRowProps) {
  const translate = useTranslate();
  const [text, setText] = useState("");
  const fieldId = useId();
  const code = text.trim();
  // Measured on the trimmed code: " gl " counts as two characters and is not ready, "gl7" is.
  const ready = !action.busy && code.length >= 3;

  const apply = (event?: FormEvent) => {
    event?.preventDefault();
    // Checked here as well as on the button, so a submit by any route obeys the same rule.
    if (!ready) return;
    action.run(async () => {
      const promo = await applyPromoCode(code);
      // Comes after the awaited request, so a refused code is still in the field.
      setText("");
      const { toast } = chatStore.getState();
      if (promo.kind === "days") {
        // A pass that passInfo does not know is shown by its raw identifier.
        toast(
          translate("{pass}: +{n} days — until {date}", {
            pass: passInfo(promo.pass)?.name ?? promo.pass,
            n: promo.days,
            date: formatLongDate(promo.until),
          }),
        );
        // Only this branch reloads: a discount alters no subscription until something is bought.
        onDaysAdded();
      } else {
        toast(
          translate(
            "Promo code {code}: −{percent}% off the first payment. Opening the purchase page…",
            { code: promo.code, percent: promo.percent },
          ),
        );
        // Awaited so that the action stays busy until the page has been dealt with and a failure
        // there counts as the action's own. It passes on the code from the answer, not the typed
        // text.
        await openPurchasePage(promo.code);
      }
    });
  };

  return (
    <form className={settings.inline} onSubmit={apply}>
      <label className={form.label} htmlFor={fieldId}>
        {translate("Promo code")}
      </label>
      <input
        id={fieldId}
        className={form.input}
        value={text}
        maxLength={40}
        placeholder={translate("CODE")}
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        onChange={(event) => setText(event.target.value)}
      />
      <Button type="submit" disabled={!ready}>
        {translate("Apply")}
      </Button>
    </form>
  );
}
