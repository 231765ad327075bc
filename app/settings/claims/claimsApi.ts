/** The user's game claims and the game a Fenwix Pass is tied to. */

import { request } from "../../../common/core/rest";
import {
  isPassId,
  isPlainObject,
  type PassId,
  RoomModerationLimits,
} from "../../../common/core/rules";
import { answerList } from "../answerList";

export type ClaimStatus = "pending" | "approved" | "rejected";

export interface GameClaim {
  id: string;
  gameName: string;
  universeId: string;
  pass: PassId;
  status: ClaimStatus;
  /** The pass behind an approved claim still runs. */
  passActive: boolean;
  /** What goes into the game's description on Roblox. */
  code: string;
  rejectReason: string | null;
  createdAt: string;
}

const statuses: readonly ClaimStatus[] = ["pending", "approved", "rejected"];

function isClaimStatus(value: unknown): value is ClaimStatus {
  return statuses.some((status) => status === value);
}

function decodeClaim(value: unknown): GameClaim | null {
  if (!isPlainObject(value)) return null;
  const { id, gameName, universeId, pass, status, passActive, code, rejectReason, createdAt } =
    value;
  if (
    typeof id !== "string" ||
    typeof gameName !== "string" ||
    typeof universeId !== "string" ||
    !isPassId(pass) ||
    !isClaimStatus(status) ||
    typeof code !== "string" ||
    typeof createdAt !== "string"
  ) {
    return null;
  }
  return {
    id,
    gameName,
    universeId,
    pass,
    status,
    passActive: passActive === true,
    code,
    rejectReason: typeof rejectReason === "string" && rejectReason !== "" ? rejectReason : null,
    createdAt,
  };
}

function claimsOf(answer: unknown): GameClaim[] {
  return answerList(answer, "claims", decodeClaim);
}

export async function listGameClaims(): Promise<GameClaim[]> {
  return claimsOf(await request("GET", "/games/mine"));
}

/** Links (or changes) the Fenwix game; answers the whole new list. */
export async function claimFenwixGame(game: string): Promise<GameClaim[]> {
  return claimsOf(await request("POST", "/me/fenwix/game", { game }));
}

/**
 * When the Fenwix game may be changed next: `fenwixChangeDays` after the first Fenwix claim of
 * the list that was not rejected; null when there is none or that time has passed.
 */
export function nextFenwixChange(claims: readonly GameClaim[], now: number): Date | null {
  const claim = claims.find((c) => c.pass === "fenwix" && c.status !== "rejected");
  if (!claim) return null;
  const at = Date.parse(claim.createdAt) + RoomModerationLimits.fenwixChangeDays * 86_400_000;
  return Number.isFinite(at) && at > now ? new Date(at) : null;
}
