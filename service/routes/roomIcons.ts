/** The room icon of a game: uploads judged by their bytes, removal, and serving the files. */

import { randomBytes } from "node:crypto";
import { roomIconMaxBytes } from "../../common/core/rules";
import type { Router } from "../http";
import { judgeIcon } from "../iconImage";
import { access, changed, commitChange, gameOf, refuse, requireEdit } from "./manageAccess";

/** Bodies of an icon upload are read up to this size, so a bigger file gets its own message. */
const iconReadLimit = 4 * roomIconMaxBytes;

export function registerIconRoutes(router: Router): void {
  router.add(
    "POST",
    "/games/{universeId}/icon",
    (req) => {
      const who = access(req, "icon");
      requireEdit(req, who);
      const bytes = req.rawBody;
      if (bytes.length > roomIconMaxBytes) throw refuse(req, 413, "icon_too_large");
      const verdict = judgeIcon(bytes);
      if (!verdict.ok) {
        throw refuse(
          req,
          415,
          verdict.reason === "animated" ? "animated_image" : "unsupported_image",
        );
      }
      const { state } = req.ctx;
      const { game } = who;
      const id = randomBytes(16).toString("hex");
      commitChange(req, who, { action: "icon.set" }, () => {
        state.icons.add({ id, universeId: game.universeId, type: verdict.type, bytes });
        if (game.roomIconId !== null) state.icons.remove(game.roomIconId);
        game.roomIconId = id;
      });
      return changed(req, who);
    },
    { rawBodyLimit: iconReadLimit },
  );

  /** The owner or staff, also while the pass is not running. */
  router.delete("/games/{universeId}/icon", (req) => {
    const who = access(req);
    if (who.role === "moderator") throw refuse(req, 403, "owner_or_staff");
    const { game } = who;
    const iconId = game.roomIconId;
    if (iconId === null) return changed(req, who);
    commitChange(req, who, { action: "icon.remove" }, () => {
      req.ctx.state.icons.remove(iconId);
      game.roomIconId = null;
    });
    return changed(req, who);
  });

  /** The icons themselves, for anyone: they show in every room of the game. */
  router.get("/games/{universeId}/icons/{iconId}", (req) => {
    const game = gameOf(req);
    const icon = req.ctx.state.icons.get(req.params.iconId ?? "");
    if (!icon || icon.universeId !== game.universeId) throw refuse(req, 404, "icon_not_found");
    return {
      status: 200,
      bytes: icon.bytes,
      type: icon.type,
      headers: {
        "Cache-Control": "public, max-age=31536000, immutable",
        "X-Content-Type-Options": "nosniff",
        "Content-Security-Policy": "default-src 'none'",
        "Cross-Origin-Resource-Policy": "cross-origin",
      },
    };
  });
}
