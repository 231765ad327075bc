import { useEffect, useState } from "react";
import type { HostBridge, UpdateState } from "../../../common/core/host";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { whenIdle } from "../../../common/ui/whenIdle";
import { ShellBanner } from "../ShellBanner";

export const updateCheckPeriodMs = 21_600_000;

/**
 * Under the top bar: a newer build to download. It checks once the app is idle after it is
 * first drawn, then every 6 hours while drawn; "Later" hides it until a check finds a newer
 * build again.
 */
export function UpdateBanner({ updates }: { updates: HostBridge["updates"] }) {
  const translate = useTranslate();
  const [newer, setNewer] = useState<string | null>(null);
  const [later, setLater] = useState(false);

  useEffect(() => {
    // Every finished check, this banner's or another's, says whether a newer build exists.
    const take = (state: UpdateState) => {
      if (state.status === "downloaded") {
        setNewer(state.version ?? "");
        setLater(false);
      } else if (state.status !== "checking") {
        setNewer(null);
      }
    };
    const off = updates.onState(take);
    const check = () => void updates.check().then(take, () => {});
    // The first check waits until the start is over: the chat comes first.
    const cancelFirst = whenIdle(check);
    const timer = setInterval(check, updateCheckPeriodMs);
    return () => {
      off();
      cancelFirst();
      clearInterval(timer);
    };
  }, [updates]);

  if (newer === null || later) return null;
  return (
    <ShellBanner
      label={translate("App update")}
      text={translate("ZAVO {version} is available", { version: newer })}
    >
      <Button size="small" variant="primary" onClick={() => void updates.install()}>
        {translate("Download")}
      </Button>
      <Button size="small" variant="ghost" onClick={() => setLater(true)}>
        {translate("Later")}
      </Button>
    </ShellBanner>
  );
}
