/** Ads: the configuration the apps read, and the hour of the Glimra Pass a rewarded video buys. */

import { type RewardRecord, utcDay } from "../adsConfig";
import type { ServiceContext } from "../context";
import { HttpError, objectBody, type Router } from "../http";
import type { Account } from "../state";
import { meView } from "../views";

const rewardHourMs = 3_600_000;
const nonceShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The user's reward record as of `now`: a new day starts the count again, and rewarded hours
 * that ran out take back the pass they added.
 */
function currentReward(ctx: ServiceContext, account: Account, now: number): RewardRecord {
  const stored = ctx.state.rewardOf(account.id);
  const record: RewardRecord = stored ?? {
    day: utcDay(now),
    today: 0,
    glimraUntil: 0,
    passFromRewards: false,
  };
  let changed = false;
  if (record.day !== utcDay(now)) {
    record.day = utcDay(now);
    record.today = 0;
    changed = true;
  }
  if (record.passFromRewards && record.glimraUntil <= now) {
    account.passes = account.passes.filter((pass) => pass !== "glimra");
    ctx.state.saveAccount(account);
    record.passFromRewards = false;
    changed = true;
  }
  if (stored && changed) ctx.state.updateReward(account.id, record);
  return record;
}

function statusView(ctx: ServiceContext, record: RewardRecord, now: number) {
  const rewardsLeft = Math.max(0, ctx.state.adsConfig().rewardDailyLimit - record.today);
  return record.glimraUntil > now
    ? { rewardsLeft, glimraUntil: new Date(record.glimraUntil).toISOString() }
    : { rewardsLeft };
}

export function registerAdsRoutes(router: Router): void {
  /** GET /ads/config → { ads }: asked before sign-in too. */
  router.get("/ads/config", (req) => ({ status: 200, json: { ads: req.ctx.state.adsConfig() } }));

  /** GET /me/ads → { status }. */
  router.get("/me/ads", (req) => {
    const now = Date.now();
    const record = currentReward(req.ctx, req.account(), now);
    return { status: 200, json: { status: statusView(req.ctx, record, now) } };
  });

  /**
   * POST /me/ads/reward { nonce } → { status, user }. A nonce already rewarded answers the
   * current status without a second hour, so a repeated request is harmless.
   */
  router.post("/me/ads/reward", (req) => {
    const account = req.account();
    const { nonce } = objectBody(req);
    if (typeof nonce !== "string" || !nonceShape.test(nonce)) {
      throw new HttpError(400, "bad_request", "nonce: a UUID");
    }
    const ctx = req.ctx;
    const now = Date.now();
    const config = ctx.state.adsConfig();
    if (!config.enabled || config.rewardedId === undefined) {
      throw new HttpError(
        400,
        "ads_disabled",
        req.lang === "ru" ? "Видео с наградой сейчас нет" : "Rewarded videos are off",
      );
    }
    const record = currentReward(ctx, account, now);
    const answer = (current: RewardRecord) => ({
      status: 200,
      json: { status: statusView(ctx, current, now), user: meView(account) },
    });
    if (ctx.state.isRewardedNonce(nonce)) return answer(record);
    if (record.today >= config.rewardDailyLimit) {
      throw new HttpError(
        429,
        "reward_limit",
        req.lang === "ru"
          ? "На сегодня видео закончились, приходите завтра"
          : "No more rewarded videos today, come back tomorrow",
      );
    }
    const granted: RewardRecord = {
      day: record.day,
      today: record.today + 1,
      glimraUntil: Math.max(now, record.glimraUntil) + rewardHourMs,
      passFromRewards: record.passFromRewards || !account.passes.includes("glimra"),
    };
    ctx.state.saveReward(account.id, nonce, granted);
    if (!account.passes.includes("glimra")) {
      account.passes = [...account.passes, "glimra"];
      ctx.state.saveAccount(account);
    }
    return answer(granted);
  });
}
