import { useEffect, useState } from "react";
import { clientPlatform } from "../../../common/core/clientMode";
import { hostBridge } from "../../../common/core/host";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import form from "../../account/controls/form.module.css";

/**
 * On Android, right after "Notifications": whether the app shows local notifications at all
 * (HostSettings `notifications`). Drawn once the shell has answered.
 */
export function NewMessagesCheck() {
  const translate = useTranslate();
  const [on, setOn] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    hostBridge()
      .settings.get()
      .then(
        (settings) => {
          if (live) setOn(settings.notifications);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);

  if (clientPlatform() !== "android" || on === null) return null;
  const change = (next: boolean) => {
    setOn(next);
    hostBridge()
      .settings.update({ notifications: next })
      .then(
        (answer) => setOn(answer.settings.notifications),
        () => {
          setOn(!next);
          chatStore.getState().toast(translate("Failed"), "error");
        },
      );
  };
  return (
    <label className={form.check}>
      <input
        type="checkbox"
        checked={on}
        onChange={(event) => change(event.currentTarget.checked)}
      />
      <span>{translate("Notify about new messages while ZAVO is in the background")}</span>
    </label>
  );
}
