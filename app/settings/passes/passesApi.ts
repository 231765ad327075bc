/** The passes block's requests: subscriptions, promo codes, the purchase page and the website. */

import { websiteUrl } from "../../../common/core/config";
import { hostBridge, openInNewWindow } from "../../../common/core/host";
import { request } from "../../../common/core/rest";
import {
  isPassId,
  isPlainObject,
  normalizeHttpsUrl,
  type PassId,
} from "../../../common/core/rules";
import { reloadMe } from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { malformedAnswer } from "../../account/flows/types";
import { answerList } from "../answerList";

export interface Subscription {
  id: string;
  pass: PassId;
  /** The game the pass is tied to. */
  game: { name: string } | null;
  active: boolean;
  expiresAt: string;
  autoRenew: boolean;
  months: number;
  /** Price of a renewal, in rubles. */
  price: number;
}

export type PromoResult =
  | { kind: "days"; code: string; days: number; pass: PassId; until: string }
  | { kind: "discount"; code: string; percent: number };

function decodeSubscription(value: unknown): Subscription | null {
  if (!isPlainObject(value)) return null;
  const { id, pass, game, active, expiresAt, autoRenew, months, price } = value;
  if (typeof id !== "string" || !isPassId(pass) || typeof expiresAt !== "string") return null;
  const gameName = isPlainObject(game) && typeof game.name === "string" ? game.name : null;
  return {
    id,
    pass,
    game: gameName === null ? null : { name: gameName },
    active: active === true,
    expiresAt,
    autoRenew: autoRenew === true,
    months: typeof months === "number" ? months : 1,
    price: typeof price === "number" ? price : 0,
  };
}

function subscriptionsOf(answer: unknown): Subscription[] {
  return answerList(answer, "subscriptions", decodeSubscription);
}

export async function listSubscriptions(): Promise<Subscription[]> {
  return subscriptionsOf(await request("GET", "/me/subscriptions"));
}

export async function turnOffAutoRenew(id: string): Promise<Subscription[]> {
  const path = `/me/subscriptions/${encodeURIComponent(id)}/auto-renew-off`;
  return subscriptionsOf(await request("POST", path));
}

function decodePromo(answer: unknown): PromoResult {
  const promo = isPlainObject(answer) && isPlainObject(answer.promo) ? answer.promo : null;
  if (promo !== null && typeof promo.code === "string") {
    const { kind, code, days, pass, percent } = promo;
    const until = isPlainObject(answer) ? answer.until : null;
    if (kind === "days" && typeof days === "number" && isPassId(pass) && typeof until === "string")
      return { kind, code, days, pass, until };
    if (kind === "discount" && typeof percent === "number") return { kind, code, percent };
  }
  throw malformedAnswer();
}

/** Redeems a code; days added to a pass change the profile, so it is loaded again first. */
export async function applyPromoCode(code: string): Promise<PromoResult> {
  const result = decodePromo(await request("POST", "/me/promo", { code }));
  if (result.kind === "days") await reloadMe();
  return result;
}

const localAddress = /localhost|127\.0\.0\.1/;

/**
 * The website's purchase page: on the public website while the service is a local one,
 * otherwise on the service's own address.
 */
export function purchasePageUrl(serverUrl: string, username: string, promo?: string): string {
  const base = localAddress.test(serverUrl) ? websiteUrl : serverUrl;
  let url = `${base.replace(/\/+$/, "")}/?login=${encodeURIComponent(username)}`;
  if (promo !== undefined) url += `&promo=${encodeURIComponent(promo)}`;
  return `${url}#passes`;
}

export async function openPurchasePage(promo?: string): Promise<void> {
  const { serverUrl } = await hostBridge().config();
  const username = chatStore.getState().me?.username ?? "";
  openInNewWindow(purchasePageUrl(serverUrl, username, promo));
}

/** Opens the website's account page with the one-time address the service hands out. */
export async function openWebsiteAccount(): Promise<void> {
  const answer = await request("POST", "/account/link");
  const url = isPlainObject(answer) && typeof answer.url === "string" ? answer.url : "";
  // Only an https page ever opens from a service's answer.
  const page = normalizeHttpsUrl(url);
  if (page === null) throw malformedAnswer();
  openInNewWindow(page);
}

export async function confirmWebsiteSignIn(code: string): Promise<void> {
  await request("POST", "/me/web-login", { code });
}

/** The public website's host name, as the website row names it. */
export function websiteHost(): string {
  try {
    return new URL(websiteUrl).host;
  } catch {
    return websiteUrl;
  }
}
