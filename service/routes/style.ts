/**
 * Looks and pictures: the name gradient and avatar frame, the avatar and the alias avatar
 * (checked by their bytes and kept by the service), and the pictures themselves for anyone.
 */

import { randomBytes } from "node:crypto";
import {
  allowsAlias,
  allowsLooks,
  checkNameStyle,
  isPlainObject,
  pictureMaxBytes,
} from "../../common/core/rules";
import { HttpError, type Request, type Router, valid } from "../http";
import { judgePicture } from "../imageCheck";
import { refuse } from "../refusals";
import type { Account, UserStyle } from "../state";
import { meView } from "../views";

/** Uploads are read up to this size, so that a picture a little too big gets its own message. */
const uploadReadLimit = 2 * pictureMaxBytes.animated;

const mediaPath = "/media/";

/** The checked picture of an upload with its media type, or the refusal. */
function checkedPicture(req: Request, account: Account): { type: string; bytes: Buffer } {
  const bytes = req.rawBody;
  const verdict = judgePicture(bytes);
  if (!verdict.ok) throw refuse(req, 415, "not_picture");
  const moving = verdict.type === "image/gif" || verdict.type === "image/webp";
  if ((moving || verdict.animated) && !allowsLooks(account.passes)) {
    throw refuse(req, 403, "picture_needs_pass");
  }
  const max = moving ? pictureMaxBytes.animated : pictureMaxBytes.still;
  if (bytes.length > max) {
    throw refuse(req, 413, "picture_too_large", { size: String(max / 1024 / 1024) });
  }
  return { type: verdict.type, bytes };
}

/** Keeps a checked picture and answers its address. */
function keepPicture(req: Request, account: Account, picture: { type: string; bytes: Buffer }) {
  const id = randomBytes(16).toString("hex");
  req.ctx.state.storePicture({ id, ownerId: account.id, ...picture });
  return `${req.ctx.state.publicUrl}${mediaPath}${id}`;
}

/** Forgets a picture the service keeps for this account; other addresses are left alone. */
function dropPicture(req: Request, account: Account, url: string | null): void {
  const prefix = `${req.ctx.state.publicUrl}${mediaPath}`;
  if (url === null || !url.startsWith(prefix)) return;
  const id = url.slice(prefix.length);
  if (req.ctx.state.pictureById(id)?.ownerId === account.id) req.ctx.state.dropPicture(id);
}

function profile(account: Account) {
  return { status: 200, json: { user: meView(account) } };
}

function registerStyleRoute(router: Router): void {
  router.patch("/me/style", (req) => {
    const account = req.account();
    const body = req.body;
    if (isPlainObject(body)) {
      const unknown = Object.keys(body).find((name) => name !== "gradient" && name !== "frame");
      if (unknown) throw new HttpError(400, "bad_request", `Unknown member: ${unknown}`);
    }
    const change = valid(checkNameStyle(body));
    if (!allowsLooks(account.passes)) throw refuse(req, 403, "looks_need_pass");
    const style: UserStyle = account.style ?? { gradient: null, frame: null };
    account.style = {
      gradient: change.gradient === undefined ? style.gradient : change.gradient,
      frame: change.frame === undefined ? style.frame : change.frame,
    };
    req.ctx.state.saveAccount(account);
    return profile(account);
  });
}

function registerPictureRoutes(router: Router): void {
  const upload = { rawBodyLimit: uploadReadLimit };

  router.add(
    "POST",
    "/me/avatar",
    (req) => {
      const account = req.account();
      const url = keepPicture(req, account, checkedPicture(req, account));
      dropPicture(req, account, account.avatarUrl);
      account.avatarUrl = url;
      req.ctx.state.saveAccount(account);
      return profile(account);
    },
    upload,
  );

  router.delete("/me/avatar", (req) => {
    const account = req.account();
    dropPicture(req, account, account.avatarUrl);
    account.avatarUrl = null;
    req.ctx.state.saveAccount(account);
    return profile(account);
  });

  router.add(
    "POST",
    "/me/alias-avatar",
    (req) => {
      const account = req.account();
      if (!allowsAlias(account.passes)) throw refuse(req, 403, "alias_needs_pass");
      const url = keepPicture(req, account, checkedPicture(req, account));
      dropPicture(req, account, account.privacy.aliasAvatarUrl);
      account.privacy = { ...account.privacy, aliasAvatarUrl: url };
      req.ctx.state.saveAccount(account);
      return profile(account);
    },
    upload,
  );

  /** The pictures themselves, for anyone: they show beside the user's messages. */
  router.get(`${mediaPath}{id}`, (req) => {
    const picture = req.ctx.state.pictureById(req.params.id ?? "");
    if (!picture) throw refuse(req, 404, "picture_not_found");
    return {
      status: 200,
      bytes: picture.bytes,
      type: picture.type,
      headers: {
        "Cache-Control": "public, max-age=31536000, immutable",
        "X-Content-Type-Options": "nosniff",
        "Content-Security-Policy": "default-src 'none'",
        "Cross-Origin-Resource-Policy": "cross-origin",
      },
    };
  });
}

export function registerStyleRoutes(router: Router): void {
  registerStyleRoute(router);
  registerPictureRoutes(router);
}
