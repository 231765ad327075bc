/**
 * Roblox sign-in flows under way: started by the app with a PKCE challenge, answered on the
 * authorization page, collected by the app's poll with the verifier. The page knows a flow by
 * a key of its own, so its address never reveals the flow id the app polls with.
 */

import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Lang } from "../common/core/protocol";
import { newFlowId } from "./routes/authCommon";
import { tablesPerState } from "./stateTables";

export type RobloxFlowMode = "login" | "link";

/** How long a flow waits for the page and the poll. */
export const FLOW_LIFE_SEC = 300;
/** Flows one starter may have open at once. */
export const OPEN_FLOWS_MAX = 5;

export type FlowAnswer = { allowed: true; robloxUserId: string } | { allowed: false };

export interface RobloxFlow {
  flowId: string;
  pageKey: string;
  challenge: string;
  mode: RobloxFlowMode;
  /** The account to link (mode "link"). */
  accountId: string | null;
  lang: Lang;
  /** Who started it: an account, or an address for sign-ins. */
  owner: string;
  expiresAt: number;
  answer: FlowAnswer | null;
}

export type NewFlow = Pick<RobloxFlow, "challenge" | "mode" | "accountId" | "lang" | "owner">;

export class RobloxFlows {
  private readonly flows = new Map<string, RobloxFlow>();

  private sweep(now: number): void {
    for (const [id, flow] of this.flows) if (flow.expiresAt <= now) this.flows.delete(id);
  }

  /** A new flow, or null when its starter has too many open. */
  open(fields: NewFlow, now = Date.now()): RobloxFlow | null {
    this.sweep(now);
    const open = [...this.flows.values()].filter((f) => f.owner === fields.owner).length;
    if (open >= OPEN_FLOWS_MAX) return null;
    const flow: RobloxFlow = {
      ...fields,
      flowId: newFlowId(),
      pageKey: randomBytes(24).toString("base64url"),
      expiresAt: now + FLOW_LIFE_SEC * 1000,
      answer: null,
    };
    this.flows.set(flow.flowId, flow);
    return flow;
  }

  get(flowId: string, now = Date.now()): RobloxFlow | undefined {
    this.sweep(now);
    return this.flows.get(flowId);
  }

  byPageKey(pageKey: string, now = Date.now()): RobloxFlow | undefined {
    this.sweep(now);
    return [...this.flows.values()].find((f) => f.pageKey === pageKey);
  }

  /** A final answer is handed out once. */
  finish(flowId: string): void {
    this.flows.delete(flowId);
  }
}

export const robloxFlows = tablesPerState(() => new RobloxFlows());

/** The PKCE check: the challenge is the base64url SHA-256 of the verifier's characters. */
export function verifierMatches(verifier: string, challenge: string): boolean {
  const digest = Buffer.from(createHash("sha256").update(verifier, "ascii").digest("base64url"));
  const expected = Buffer.from(challenge);
  return digest.length === expected.length && timingSafeEqual(digest, expected);
}
