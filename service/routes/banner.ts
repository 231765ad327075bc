/**
 * The playing banner: an invitation to the game that the most chat users play right now, or
 * the banner the service is set to show.
 */

import type { ServiceContext } from "../context";
import type { Router } from "../http";
import { popularGames } from "./roomLists";

export interface BannerView {
  text?: string;
  name: string;
  online: number | null;
  url: string;
  iconUrl?: string;
}

/** The game's page in Roblox, as the Roblox website itself names it. */
export function robloxGameUrl(placeId: string, name: string): string {
  const slug = name.replace(/[^A-Za-z0-9]+/g, "-").replace(/^-+|-+$/g, "");
  return `https://www.roblox.com/games/${placeId}${slug === "" ? "" : `/${slug}`}`;
}

function mostPlayed(ctx: ServiceContext): BannerView | null {
  const [top] = popularGames(ctx);
  const game = top && ctx.state.gameByUniverse(top.universeId);
  if (!top || !game) return null;
  const view: BannerView = {
    name: game.name,
    online: top.online,
    url: robloxGameUrl(game.rootPlaceId, game.name),
  };
  if (top.iconUrl !== undefined) view.iconUrl = top.iconUrl;
  return view;
}

export function currentBanner(ctx: ServiceContext): BannerView | null {
  const setting = ctx.announcements.banner;
  if (setting === null) return null;
  const fixed = setting?.game;
  let view: BannerView | null;
  if (fixed) {
    view = { name: fixed.name, online: fixed.online, url: fixed.url };
    if (fixed.iconUrl !== null) view.iconUrl = fixed.iconUrl;
  } else {
    view = mostPlayed(ctx);
  }
  if (view && setting?.text !== undefined) view.text = setting.text;
  return view;
}

export function registerBannerRoutes(router: Router): void {
  /** GET /banner → { banner }: BannerView or null. */
  router.get("/banner", (req) => {
    req.account();
    return { status: 200, json: { banner: currentBanner(req.ctx) } };
  });
}
