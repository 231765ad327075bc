import { useCallback, useEffect, useState } from "react";
import { ApiError } from "../../../common/core/rest";
import { chatStore } from "../../../common/core/store";
import { translate } from "../../../common/i18n/translator";
import { changePref, loadPrefs, type NotificationPrefs, type PrefField } from "./notificationPrefs";

export interface NotificationPrefsModel {
  /** Null while loading, and for good when the load failed. */
  prefs: NotificationPrefs | null;
  change(field: PrefField, value: boolean): void;
}

function failureText(error: unknown): string {
  return error instanceof ApiError && error.message !== "" ? error.message : translate("Failed");
}

/**
 * The preferences, loaded once when first shown. A change shows at once; the service's answer
 * then replaces what is shown, and a failure puts the box back as it was.
 */
export function useNotificationPrefs(): NotificationPrefsModel {
  const [prefs, setPrefs] = useState<NotificationPrefs | null>(null);

  useEffect(() => {
    let live = true;
    loadPrefs().then(
      (loaded) => {
        if (live) setPrefs(loaded);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const change = useCallback((field: PrefField, value: boolean) => {
    setPrefs((shown) => (shown ? { ...shown, [field]: value } : shown));
    changePref(field, value).then(
      (answer) => setPrefs(answer),
      (error: unknown) => {
        setPrefs((shown) => (shown ? { ...shown, [field]: !value } : shown));
        chatStore.getState().toast(failureText(error), "error");
      },
    );
  }, []);

  return { prefs, change };
}
