import { useEffect, useState } from "react";
import type { HostBridge, PushState } from "../../../common/core/host";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import styles from "./NotificationsSection.module.css";

/** What the phone's push state means for the user, on Android; "Allow" asks again. */
export function PushStateNote({ push }: { push: NonNullable<HostBridge["push"]> }) {
  const translate = useTranslate();
  const [state, setState] = useState<PushState>(() => push.state());
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    setState(push.state());
    return push.onState(setState);
  }, [push]);

  const allow = () => {
    setAsking(true);
    push
      .enable()
      .then(setState, () => {})
      .finally(() => setAsking(false));
  };

  if (state === "denied") {
    return (
      <div className={styles.warning} role="note">
        <p>
          {translate(
            "Notifications are turned off for ZAVO in Android settings — you will not get them while ZAVO is closed.",
          )}
        </p>
        <Button onClick={allow} disabled={asking}>
          {translate("Allow")}
        </Button>
      </div>
    );
  }
  if (state === "unavailable") {
    return (
      <p className={styles.note}>
        {translate("This build gets notifications only while ZAVO is running in the background.")}
      </p>
    );
  }
  return null;
}
