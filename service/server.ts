/** Start-up of the local chat service: `npm run service`, or `startService` from tests. */

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { Announcements } from "./announcements";
import { cappedListener } from "./connectionCap";
import type { ServiceContext } from "./context";
import { openDatabase } from "./database";
import { registerDevRoutes } from "./dev";
import { registerAdsDevRoutes } from "./devAds";
import { registerAnnouncementDevRoutes } from "./devAnnouncements";
import { registerAuthDevRoutes } from "./devAuth";
import { registerDesktopDevRoutes } from "./devDesktop";
import { registerPassDevRoutes } from "./devPasses";
import { mayListenForPushes, registerPushDevRoutes } from "./devPush";
import { registerRobloxDevRoutes } from "./devRoblox";
import { registerUserDevRoutes } from "./devUser";
import { housekeeping } from "./housekeeping";
import { handleHttp, Router } from "./http";
import { defaultLimits, limitsFromEnv, type ServiceLimits } from "./limits";
import { clientOriginsFromEnv } from "./origins";
import { registerCaptchaPage } from "./pages/captcha";
import { registerRobloxAuthorizePage } from "./pages/robloxAuthorize";
import { PushDelivery } from "./push";
import { RealtimeHub } from "./realtime";
import { registerAccountRoutes } from "./routes/account";
import { registerAdsRoutes } from "./routes/ads";
import { registerAuthRoutes } from "./routes/auth";
import { registerBannerRoutes } from "./routes/banner";
import { registerBlockRoutes } from "./routes/blocks";
import { registerClaimRoutes } from "./routes/claims";
import { registerConsentRoutes } from "./routes/consent";
import { registerCreatorRoutes } from "./routes/creator";
import { registerDownloadRoutes } from "./routes/downloads";
import { registerFriendRoutes } from "./routes/friends";
import { registerGameRoutes } from "./routes/games";
import { registerLogoutRoutes } from "./routes/logout";
import { registerManageRoutes } from "./routes/manage";
import { registerMeRoutes } from "./routes/me";
import { registerNoticeRoutes } from "./routes/notices";
import { registerNotificationPrefRoutes } from "./routes/notificationPrefs";
import { registerPassRoutes } from "./routes/passes";
import { registerPrivacyRoutes } from "./routes/privacy";
import { registerPushRoutes } from "./routes/push";
import { registerReportDevRoutes, registerReportRoutes } from "./routes/reports";
import { registerRobloxRoutes } from "./routes/roblox";
import { registerRobloxSignInRoutes } from "./routes/robloxSignIn";
import { registerRoomListRoutes } from "./routes/roomLists";
import { registerRoomRoutes } from "./routes/rooms";
import { registerSecurityRoutes } from "./routes/security";
import { registerSocialRoutes } from "./routes/social";
import { registerStyleRoutes } from "./routes/style";
import { registerTwoFactorRoutes } from "./routes/twoFactor";
import { seedState } from "./seed";
import { ServiceState } from "./state";

export interface ServiceOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Dev controls under /dev/…; off by default. */
  dev?: boolean;
  /** Address of the creator programme's bot, given out with bot codes; none by default. */
  creatorBotUrl?: string | undefined;
  /** The service's public website, where passes are bought; default https://zavo.chat. */
  websiteUrl?: string | undefined;
  /** The SQLite file, or ":memory:" (the default: a fresh world that goes with the process). */
  db?: string;
  /** Limits other than the defaults. */
  limits?: Partial<ServiceLimits>;
  /** Web origins besides the local machine's own whose pages may call the service. */
  clientOrigins?: readonly string[];
  /** The update manifest's file; default the one in the repository. */
  manifestPath?: string | undefined;
  /** Address clients reach the service at; default: the address it listens on. */
  publicUrl?: string | undefined;
}

/**
 * What startService hands back once the service is listening. A reset puts another object in
 * ctx.state, so read the state through ctx each time; a state kept from before the reset is spent.
 */
export interface RunningService {
  url: string;
  port: number;
  ctx: ServiceContext;
  /**
   * Resolves only after the listener has closed and the database with it.
   */
  close(): Promise<void>;
}

/**
 * Builds the route table once per service. Dev routes are left out entirely when dev is false, so
 * their paths answer 404 like any unknown path and need no check of their own for the mode. The
 * flag comes as its own argument because options.dev may be undefined, and startService has
 * already settled the default.
 */
export function buildRouter(dev: boolean, options: ServiceOptions = {}): Router {
  const router = new Router();
  registerMeRoutes(router);
  registerAccountRoutes(router);
  registerSecurityRoutes(router);
  registerPushRoutes(router);
  registerNotificationPrefRoutes(router);
  registerSocialRoutes(router);
  registerFriendRoutes(router);
  registerBlockRoutes(router);
  registerReportRoutes(router);
  registerGameRoutes(router);
  registerManageRoutes(router);
  registerLogoutRoutes(router);
  registerRoomRoutes(router);
  registerRoomListRoutes(router);
  registerAuthRoutes(router);
  registerConsentRoutes(router);
  // Registered in both modes, unlike the dev routes below, so the flag is passed in for the routes
  // themselves to act on.
  registerCreatorRoutes(router, { dev, botUrl: options.creatorBotUrl });
  registerRobloxSignInRoutes(router);
  registerRobloxRoutes(router);
  registerTwoFactorRoutes(router);
  // An empty string also falls back to the default here, since || is used rather than ??. That
  // covers an environment variable that is set but blank.
  registerPassRoutes(router, { websiteUrl: options.websiteUrl || "https://zavo.chat" });
  registerStyleRoutes(router);
  registerPrivacyRoutes(router);
  registerClaimRoutes(router);
  registerBannerRoutes(router);
  registerNoticeRoutes(router);
  registerAdsRoutes(router);
  registerDownloadRoutes(router);
  registerCaptchaPage(router);
  if (dev) registerRobloxAuthorizePage(router);
  if (dev) registerDevRoutes(router);
  if (dev) registerAuthDevRoutes(router);
  if (dev) registerAnnouncementDevRoutes(router);
  if (dev) registerDesktopDevRoutes(router);
  if (dev) registerUserDevRoutes(router);
  if (dev) registerAdsDevRoutes(router);
  if (dev) registerReportDevRoutes(router);
  if (dev) registerPushDevRoutes(router);
  if (dev) registerRobloxDevRoutes(router);
  if (dev) registerPassDevRoutes(router);
  return router;
}

/**
 * Goes from database to seeded state, then context, router and listener, and last the values that
 * need the real port. Any step that throws rejects the returned promise; the start-up code at the
 * end of the file turns that into exit code 1.
 */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const dev = options.dev ?? false;
  const host = options.host ?? "127.0.0.1";
  const limits: ServiceLimits = { ...defaultLimits, ...options.limits };
  const db = openDatabase(options.db ?? ":memory:");
  // Not a const, because seedState spends the state it is given and answers a new one over the
  // same database.
  let state = new ServiceState(db, limits);
  if (!state.seeded) state = await seedState(state);
  // Nobody sits in a room of a service that has just started.
  state.rooms.nobodyPresent();
  // The hub and the push delivery receive a function instead of the context, since ctx is still
  // being built when they are constructed. They may call it only later; a call from a constructor
  // would hit ctx before its initialisation and throw. Going through ctx also lets them see the
  // state that a reset puts in.
  const ctx: ServiceContext = {
    state,
    dev,
    limits,
    clientOrigins: options.clientOrigins ?? [],
    realtime: new RealtimeHub(() => ctx),
    announcements: new Announcements(options.manifestPath),
    push: new PushDelivery(() => ctx),
    // Live sockets are closed first, as they belong to users of the old world. The new state is
    // assigned only when seeding has finished, while limits, client origins and the router stay as
    // they were.
    async reset() {
      ctx.realtime.closeAll();
      ctx.announcements.reset();
      ctx.push.reset();
      ctx.state = await seedState(ctx.state);
    },
  };
  const router = buildRouter(dev, options);
  const server = createServer((req, res) => {
    void handleHttp(router, ctx, req, res);
  });
  // Request handlers hang on server, but listening, listen errors, the address and closing all go
  // through listener.server. Calling listen on server directly would bypass the cap on connections
  // per address.
  const listener = cappedListener(server, limits.connectionsPerAddress);
  // With an upgrade handler in place, Node leaves the raw socket to it. Each branch must therefore
  // hand the socket on or destroy it, or it would stay open with nobody reading it.
  server.on("upgrade", (req, socket, head) => {
    // req.url holds just path and query, so URL needs some base to parse it; the host given here
    // is never used. Taking pathname drops the query, so /ws?x=1 still matches /ws.
    const path = new URL(req.url ?? "/", "http://service.local").pathname;
    if (path === "/ws") ctx.realtime.handleUpgrade(req, socket, head);
    // The simulated phone's line to the stand-in push provider.
    else if (path === "/dev/push" && dev && mayListenForPushes(req)) {
      ctx.push.provider.handleUpgrade(req, socket, head);
    } else socket.destroy();
  });
  // Node no longer closes the socket itself once this handler exists. The request could not be
  // parsed, so there is no response object and the status line is written by hand.
  server.on("clientError", (_error, socket) => {
    socket.end("HTTP/1.1 400 Bad Request\r\n\r\n");
  });
  // listen reports a failure such as a port in use through an error event and not by throwing.
  // This promise turns it into a rejection of startService.
  await new Promise<void>((resolve, reject) => {
    listener.server.once("error", reject);
    listener.server.listen(options.port ?? 8080, host, () => resolve());
  });
  const sweeper = setInterval(() => housekeeping(ctx), limits.sweepEveryMs);
  // The timer alone should not keep the process alive.
  sweeper.unref();
  // Asked from the listener because options.port may be 0, in which case the system has chosen the
  // port.
  const { port } = listener.server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  // Must wait until the port is known, since the default is the listening address. Trailing
  // slashes are cut, so a path that begins with a slash can be appended without doubling it.
  ctx.state.publicUrl = (options.publicUrl || url).replace(/\/+$/, "");
  return {
    url,
    port,
    ctx,
    // Order matters: the sweeper stops before the database goes, and sockets and connections are
    // ended first because the server's close callback waits for open connections. The database
    // closes inside that callback, when no connection is left to use it.
    close: () =>
      new Promise((resolve) => {
        clearInterval(sweeper);
        ctx.realtime.closeAll();
        ctx.push.provider.closeAll();
        listener.destroyAll();
        listener.server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}

/** Where `npm run service` keeps its data unless ZAVO_DB says otherwise. */
export const defaultDbPath = join(import.meta.dirname, "..", "data", "zavo.db");

/**
 * True only when this module is the script Node was started with, so importing startService from a
 * test starts nothing. Backslashes are turned round because import.meta.url uses forward slashes
 * on Windows too.
 */
const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, "/"));
if (isMain) {
  const dev = process.env.ZAVO_DEV === "1";
  const port = Number(process.env.PORT ?? 8080);
  // Without this default startService would fall back to a database in memory and lose everything
  // at exit.
  const db = process.env.ZAVO_DB || defaultDbPath;
  // Starting from a resolved promise puts the reading of the environment inside the chain, so an
  // exception from limitsFromEnv or clientOriginsFromEnv reaches the catch below like a failed
  // start.
  Promise.resolve()
    .then(() =>
      startService({
        port,
        dev,
        db,
        limits: limitsFromEnv(process.env),
        clientOrigins: clientOriginsFromEnv(process.env),
        creatorBotUrl: process.env.ZAVO_CREATOR_BOT_URL,
        websiteUrl: process.env.ZAVO_WEBSITE_URL,
        manifestPath: process.env.ZAVO_MANIFEST || undefined,
        publicUrl: process.env.ZAVO_PUBLIC_URL,
      }),
    )
    .then((service) => {
      console.log(`ZAVO service listening on ${service.url}${dev ? " (dev mode)" : ""}`);
      // Exits only after close has resolved, so the database is closed before the process ends.
      const stop = () => void service.close().then(() => process.exit(0));
      process.on("SIGINT", stop);
      process.on("SIGTERM", stop);
    })
    .catch((error: unknown) => {
      console.error("service failed to start:", error);
      process.exit(1);
    });
}
