/** The settings dialog on a simulated phone on which a user is signed in and online. */
import type { FrameLocator } from "playwright-core";
import { openPhone, type Phone } from "./people-support";
import type { setUpBrowser } from "./support";

/** A phone of its own (storage included) on which `username` is signed in and online. */
export async function phoneOf(
  newContext: ReturnType<typeof setUpBrowser>,
  username: string,
): Promise<Phone> {
  const phone = await openPhone({ newContext }, username);
  await phone.app.locator("header").getByText("Online", { exact: true }).waitFor();
  return phone;
}

export const button = (app: FrameLocator, name: string) =>
  app.getByRole("button", { name, exact: true });
export const settingsOf = (app: FrameLocator, title = "Settings") =>
  app.getByRole("dialog", { name: title });

export async function openSettings(app: FrameLocator) {
  await button(app, "Settings").click();
  await settingsOf(app).waitFor();
  return settingsOf(app);
}
