/*
 * Adapts Capacitor's local and push notification plugins to the app's own interfaces, unwrapping
 * plugin results down to the one value the app uses: a permission state, a token string, or the
 * data carried by a tapped notification. Subscriptions go through `listen`, so the caller gets its
 * unsubscribe at once although the plugin hands over the handle later.
 */
import {
  type Importance,
  LocalNotifications as Local,
  type Visibility,
} from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import type { LocalNotifications, PushService } from "../types";
import { listen } from "./listen";

export const localNotifications: LocalNotifications = {
  async createChannel(channel) {
    const { importance, visibility } = channel;
    // The casts change types only: importance and visibility reach the plugin unchecked.
    await Local.createChannel({
      ...channel,
      importance: importance as Importance,
      visibility: visibility as Visibility,
    });
  },
  async requestPermission() {
    return (await Local.requestPermissions()).display;
  },
  async schedule({ id, title, body, channelId, extra }) {
    await Local.schedule({ notifications: [{ id, title, body, channelId, extra }] });
  },
  onTap(listener) {
    return listen(
      Local.addListener("localNotificationActionPerformed", (action) =>
        listener(action.notification.extra),
      ),
    );
  },
};

export const pushService: PushService = {
  async checkPermission() {
    return (await PushNotifications.checkPermissions()).receive;
  },
  async requestPermission() {
    return (await PushNotifications.requestPermissions()).receive;
  },
  async register() {
    // Resolving does not bring the token. That arrives through the registration event, so
    // listeners belong in place before this call.
    await PushNotifications.register();
  },
  onRegistration(listener) {
    return listen(PushNotifications.addListener("registration", (token) => listener(token.value)));
  },
  onRegistrationError(listener) {
    return listen(PushNotifications.addListener("registrationError", () => listener()));
  },
  onAction(listener) {
    return listen(
      PushNotifications.addListener("pushNotificationActionPerformed", (action) =>
        listener(action.notification.data),
      ),
    );
  },
};
