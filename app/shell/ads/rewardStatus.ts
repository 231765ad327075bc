/** The reward status the service answers for the rewarded videos. */

import { isPlainObject } from "../../../common/core/rules";

export interface RewardStatus {
  rewardsLeft: number;
  /** ISO time until which the Glimra Pass runs. */
  glimraUntil?: string;
}

export function decodeRewardStatus(value: unknown): RewardStatus | null {
  if (!isPlainObject(value)) return null;
  const { rewardsLeft, glimraUntil } = value;
  if (typeof rewardsLeft !== "number" || !Number.isFinite(rewardsLeft)) return null;
  const status: RewardStatus = { rewardsLeft };
  if (typeof glimraUntil === "string" && glimraUntil !== "") status.glimraUntil = glimraUntil;
  return status;
}

/** The failure code of a component call, when it carries one. */
export function failureCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}
