/*
 * Offers a rewarded video and shows what is left for today. The ads configuration has to name a
 * rewarded unit first; then the reward status is fetched, and nothing is drawn until it has
 * arrived. A press plays the video, claims the reward from the service and puts the answer into
 * both this block and the session.
 */
import { useEffect, useState } from "react";
import { decodeMe, member } from "../../../common/core/decode";
import { ApiError, request } from "../../../common/core/rest";
import { chatStore } from "../../../common/core/store";
import { formatTime } from "../../../common/i18n/translator";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { adsComponent } from "./adsConfig";
import styles from "./RewardedBlock.module.css";
import { decodeRewardStatus, failureCode, type RewardStatus } from "./rewardStatus";
import { useAdsConfig } from "./useAdsConfig";

/** A short video that buys an hour of the Glimra Pass; ad-free users see it too. */
export function RewardedBlock() {
  const translate = useTranslate();
  const config = useAdsConfig();
  const ads = adsComponent();
  // Null until a status has been decoded; a failed or malformed load leaves it null, and the block
  // stays hidden.
  const [status, setStatus] = useState<RewardStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const rewardedId = config?.rewardedId;

  // Runs again when the unit id appears, since the configuration may come after the first draw.
  // The live flag drops an answer that arrives after unmounting.
  useEffect(() => {
    if (rewardedId === undefined) return;
    let live = true;
    request("GET", "/me/ads")
      .then((answer) => {
        const loaded = decodeRewardStatus(member(answer, "status"));
        if (live && loaded) setStatus(loaded);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [rewardedId]);

  // Has to stay below the hooks: React needs the same hooks in the same order at every draw.
  if (rewardedId === undefined || !config || !ads || status === null) return null;

  const toast = chatStore.getState().toast;
  const watch = async () => {
    setBusy(true);
    try {
      // A video that was not finished resolves instead of throwing, so the result is checked
      // before the claim; the finally block clears busy on that early return too.
      const { rewarded } = await ads.showRewarded(rewardedId);
      if (rewarded !== true) {
        toast(translate("Watch the video to the end to get the reward"));
        return;
      }
      const answer = await request("POST", "/me/ads/reward", { nonce: crypto.randomUUID() });
      const next = decodeRewardStatus(member(answer, "status"));
      if (next) setStatus(next);
      const me = decodeMe(member(answer, "user"));
      // setSession takes the token and the user together, so the store's current token is handed
      // back along with the new user.
      if (me) chatStore.getState().setSession(chatStore.getState().token, me);
      toast(translate("+1 hour of Glimra Pass!"));
    } catch (error: unknown) {
      const code = failureCode(error);
      if (code === "no_fill" || code === "show_failed") {
        toast(translate("No video right now — try again later"), "error");
      } else {
        // An ApiError with an empty message gets the general text, as do errors of other kinds.
        const message = error instanceof ApiError ? error.message : "";
        toast(message || translate("Something went wrong"), "error");
      }
    } finally {
      setBusy(false);
    }
  };

  // The status alone decides whether the button works; the configured limit is just the displayed
  // maximum, as in "2 of 3 left today".
  const left = status.rewardsLeft > 0;
  const active = status.glimraUntil
    ? `${translate("Active until {time}.", { time: formatTime(status.glimraUntil) })} `
    : "";
  return (
    <section className={styles.block} aria-labelledby="rewarded-title">
      <h3 id="rewarded-title" className={styles.title}>
        {translate("Glimra Pass for a video")}
      </h3>
      <p className={styles.line}>
        {active}
        {translate("A short video — +1 hour. {n} of {max} left today.", {
          n: status.rewardsLeft,
          max: config.rewardDailyLimit,
        })}
      </p>
      <Button
        variant="primary"
        className={styles.action}
        disabled={busy || !left}
        onClick={() => void watch()}
      >
        {left ? translate("Watch video") : translate("Come back tomorrow")}
      </Button>
    </section>
  );
}
