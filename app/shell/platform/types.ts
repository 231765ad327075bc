/**
 * The phone's native facilities, one interface each, as thin as the app needs them. There are
 * three implementations: `web` (a plain browser, not the installed app), `simulated` (the
 * installed app, played by the simulator page) and `capacitor` (the installed app on a real
 * phone). The bridge is written against these interfaces and never learns which one it got.
 */

export type Unsubscribe = () => void;

/** A small store of texts that outlives the process. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppInfo {
  /** Shown to the user. */
  version: string;
  /** The build number, as text. */
  build: string;
}

/** The app itself: facts, foreground and background, the back action. */
export interface AppFacility {
  info(): Promise<AppInfo>;
  /** The app's view is on screen (not in the background, screen on). */
  isVisible(): boolean;
  /** The app came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  onBack(listener: () => void): Unsubscribe;
  moveToBackground(): Promise<void>;
}

export interface StatusBar {
  /** Light content on the app's dark background. */
  setDark(): Promise<void>;
}

export interface UrlOpener {
  /** Opens a URL outside the app: the system browser or the app that handles the link. */
  openExternal(url: string): Promise<void>;
}

/** An embedded web page laid into the app's own screen. */
export interface WebViewHandle {
  readonly element: HTMLElement;
  /** What the page's messages come from; compare with `MessageEvent.source`. */
  readonly source: MessageEventSource | null;
  remove(): void;
}

export interface WebViews {
  create(url: string, title: string): WebViewHandle;
}

export type PermissionAnswer = "granted" | "denied" | "prompt" | "prompt-with-rationale";

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 4: high — a sound and a peek onto the screen. */
  importance: number;
  /** 0: private — content concealed on a secure lock screen. */
  visibility: number;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  extra?: Record<string, string>;
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  schedule(notification: LocalNotification): Promise<void>;
  /** A tap on a notification, with its extra data. */
  onTap(listener: (extra: unknown) => void): Unsubscribe;
}

/** The phone's push service. */
export interface PushService {
  checkPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  register(): Promise<void>;
  onRegistration(listener: (token: string) => void): Unsubscribe;
  onRegistrationError(listener: () => void): Unsubscribe;
  onAction(listener: (data: unknown) => void): Unsubscribe;
}

/** The app's own component with facts of the build. */
export interface AppBuild {
  info(): Promise<{ push: boolean }>;
}

export interface NativeOverlayStatus {
  supported: boolean;
  canDraw: boolean;
  usageAccess: boolean;
  running: boolean;
}

/** The app's own component that draws the "##" button over other apps. */
export interface GameOverlayComponent {
  status(): Promise<NativeOverlayStatus>;
  openDrawSettings(): Promise<void>;
  openUsageSettings(): Promise<void>;
  openRoblox(): Promise<{ opened: string }>;
  start(): Promise<NativeOverlayStatus>;
  stop(): Promise<NativeOverlayStatus>;
  onStatus(listener: (status: NativeOverlayStatus) => void): Unsubscribe;
}

/** The app's own component that receives texts shared from other apps. */
export interface ShareTarget {
  getPending(): Promise<{ text: string | null }>;
  onShare(listener: (share: { text: string }) => void): Unsubscribe;
}

export interface BannerPlace {
  /** The slot's name. */
  id: string;
  /** The slot's top-left corner, in the view's pixels. */
  x: number;
  y: number;
  visible: boolean;
}

/** What the ad library says of a banner; "failed": the slot's banner could not be filled. */
export interface BannerEvent {
  id: string;
  state: string;
}

/**
 * The app's own ads component. Its banner views are drawn over the web view, outside the page.
 * Rewarded-video failures carry `code` "no_fill" (nothing to show) or "show_failed".
 */
export interface YandexAds {
  /** Prepares the ad library; once, before any ad. */
  init(): Promise<void>;
  showBanner(place: BannerPlace & { adUnitId: string; width: number }): Promise<{ height: number }>;
  moveBanner(place: BannerPlace): Promise<void>;
  removeBanner(id: string): Promise<void>;
  onBanner(listener: (event: BannerEvent) => void): Unsubscribe;
  loadInterstitial(adUnitId: string): Promise<void>;
  showInterstitial(): Promise<{ shown: boolean }>;
  showRewarded(adUnitId: string): Promise<{ rewarded: boolean }>;
}

export interface PlatformLog {
  info(message: string): void;
  error(message: string): void;
}

export interface Platform {
  /** Running as the installed app; off in a plain browser. */
  readonly installedApp: boolean;
  readonly preferences: KeyValueStore;
  /** Protected storage for credentials (the session token). */
  readonly credentials: KeyValueStore;
  readonly app: AppFacility;
  readonly statusBar: StatusBar;
  readonly urls: UrlOpener;
  readonly webViews: WebViews;
  readonly notifications: LocalNotifications;
  readonly log: PlatformLog;
  readonly push?: PushService;
  readonly appBuild?: AppBuild;
  readonly gameOverlay?: GameOverlayComponent;
  readonly shareTarget?: ShareTarget;
  readonly yandexAds?: YandexAds;
}
