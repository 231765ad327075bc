/*
 * Turns the subscription list into one of three views: a loading line, a hint when the user has no
 * passes, or a card for each subscription. It fetches and changes nothing itself; a click on a
 * card's button goes back to the parent, whose busy flag disables the buttons during an action.
 */
import { passInfo } from "../../../common/core/rules";
import { formatLongDate } from "../../../common/i18n/translator";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import form from "../../account/controls/form.module.css";
import sections from "../sections.module.css";
import styles from "./passes.module.css";
import type { Subscription } from "./passesApi";

export interface SubscriptionListProps {
  /**
   * Null means not loaded yet, while an empty list means the user has no passes.
   */
  list: Subscription[] | null;
  busy: boolean;
  /**
   * Called only for a subscription that is active and renews, as no other row has the button.
   */
  onTurnOffAutoRenew(subscription: Subscription): void;
}

function SubscriptionRow({
  subscription: s,
  busy,
  onTurnOffAutoRenew,
}: { subscription: Subscription } & Omit<SubscriptionListProps, "list">) {
  const translate = useTranslate();
  const date = formatLongDate(s.expiresAt);
  let second = s.active ? translate("Until {date}", { date }) : translate("Ended {date}", { date });
  // Renewal is mentioned only for a running pass. One month at 299 with renewal adds "renews
  // automatically (1 mo, 299 ₽)" after the end date; an ended pass keeps just its date, even if
  // autoRenew is set.
  if (s.active) {
    second += ` · ${
      s.autoRenew
        ? translate("renews automatically ({months} mo, {price} ₽)", {
            months: s.months,
            price: s.price,
          })
        : translate("no auto-renewal")
    }`;
  }
  return (
    <li className={`${sections.card} ${styles.subscription}`}>
      <div className={styles.subscriptionText}>
        <p className={styles.name}>
          <b>{passInfo(s.pass)?.name ?? s.pass}</b>
          {s.game && <span> · {s.game.name}</span>}{" "}
          {s.active ? (
            <span className={styles.active}>{translate("Active")}</span>
          ) : (
            <span className={form.faint}>{translate("ended")}</span>
          )}
        </p>
        <p className={form.faint}>{second}</p>
      </div>
      {s.active && s.autoRenew && (
        <Button size="small" disabled={busy} onClick={() => onTurnOffAutoRenew(s)}>
          {translate("Turn off auto-renewal")}
        </Button>
      )}
    </li>
  );
}

/** The user's passes, running and ended, in the service's order. */
export function SubscriptionList({ list, ...rest }: SubscriptionListProps) {
  const translate = useTranslate();
  // Has to come before the length check, which would throw on null.
  if (list === null) return <p className={form.faint}>{translate("Loading…")}</p>;
  if (list.length === 0) {
    return (
      <p className={form.text}>
        {translate(
          "No passes yet. Glimra Pass: gradient name, avatar frames, animated avatar and the ## badge.",
        )}
      </p>
    );
  }
  // Keyed by subscription id, so a row keeps its identity when one entry is replaced or the list
  // is reloaded.
  return (
    <ul className={sections.list}>
      {list.map((s) => (
        <SubscriptionRow key={s.id} subscription={s} {...rest} />
      ))}
    </ul>
  );
}
