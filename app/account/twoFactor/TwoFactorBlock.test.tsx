/** The two-factor block and the backup-codes view against the local service. */

import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { setLanguage } from "../../../common/core/language";
import { chatStore } from "../../../common/core/store";
import { totpCode } from "../../../service/totp";
import { setUpAccountHarness } from "../testing/accountHarness";
import { backupCodesFileText } from "./backupCodesFile";
import { groupedKey } from "./ScanStep";
import { TwoFactorBlock } from "./TwoFactorBlock";

/**
 * Registers the hooks that start the service and reset everything between tests, so it has to run
 * at the top of the file.
 */
const harness = setUpAccountHarness();
/**
 * Reads the messages from the store, because the tests render the block alone.
 */
const toasts = () => chatStore.getState().toasts.map((t) => t.text);
/**
 * Throws unless exactly one button has that name, so a lookup is also a check. It searches anew at
 * each call, since the steps replace each other's elements.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * Tests sign in before calling this, so the store already has a profile when the block first
 * renders.
 */
function openBlock() {
  const user = userEvent.setup();
  render(<TwoFactorBlock />);
  return user;
}

/** What "Save to file" hands to the browser: the file's name and text. */
function catchDownloads() {
  // The text is a promise because a Blob can only be read asynchronously; callers await it.
  const files: { name: string; text: Promise<string> }[] = [];
  let blob: Blob | null = null;
  const { createObjectURL, revokeObjectURL } = URL;
  // Keeps the blob instead of making a real object URL; the click stub below picks it up from
  // here.
  URL.createObjectURL = (made: Blob) => {
    blob = made;
    return "blob:test";
  };
  URL.revokeObjectURL = () => {};
  // These are plain assignments, which vi.restoreAllMocks does not undo, so they are put back
  // separately. The click spy is left to afterEach.
  onTestFinished(() => {
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
  });
  // A regular function, not an arrow, because `this` must be the clicked link: its `download`
  // attribute holds the file name. Nothing is recorded unless a blob was made before the click.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    if (blob) files.push({ name: this.download, text: blob.text() });
  });
  return files;
}

/**
 * The property is configurable so that a later test can define it again.
 */
function stubClipboard() {
  const writeText = vi.fn(async (_text: string) => {});
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  return writeText;
}

// Undoes the click spy and the stubbed fetch, so neither reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** From "Turn on" to the backup codes of player1, whose password is player1-password. */
async function turnOnAsPlayer1(user: ReturnType<typeof userEvent.setup>) {
  // Installed after userEvent.setup(), which puts a clipboard stub of its own on navigator; in the
  // other order that stub would replace this one and the calls would not be seen here.
  const writeText = stubClipboard();
  await user.click(button("Turn on"));
  // The password field must have the focus without a click. The first attempt is wrong on purpose,
  // to show that the form stays usable after an error.
  expect(document.activeElement).toBe(field("Current password"));
  await user.type(field("Current password"), "wrong-password{Enter}");
  expect((await screen.findByRole("alert")).textContent).toBe("Wrong password");
  await user.clear(field("Current password"));
  await user.type(field("Current password"), "player1-password{Enter}");
  const qr = (await screen.findByRole("img", {
    name: "QR code for the authenticator app",
  })) as HTMLImageElement;
  expect(qr.src).toMatch(/^data:image\/png;base64,/);
  // Finds the key by its look: groups of four base32 characters, the last with one to four.
  // Without the spaces it is the secret that totpCode needs.
  const secret = (screen.getByText(/^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/).textContent ?? "").replace(
    / /g,
    "",
  );
  await user.click(button("Copy key"));
  await waitFor(() => expect(toasts()).toContain("Key copied"));
  expect(writeText).toHaveBeenCalledWith(secret);

  // For a code of 123456 the loop types "12345" (too short), "1234567" (too long) and "123 456"
  // (six digits, the space not counted); only the last enables the button.
  const code = totpCode(secret);
  for (const [typed, enabled] of [
    [code.slice(0, 5), false],
    [`${code}7`, false],
    [`${code.slice(0, 3)} ${code.slice(3)}`, true],
  ] as const) {
    await user.clear(field("Code from the app"));
    await user.type(field("Code from the app"), typed);
    expect(button("Turn on").disabled).toBe(!enabled);
  }
  await user.clear(field("Code from the app"));
  await user.type(field("Code from the app"), code);
  await user.click(button("Turn on"));
  await screen.findByText("I saved my backup codes");
  // Handed back so that the caller can check later copies on the same mock.
  return writeText;
}

const shownCodes = () =>
  within(screen.getByRole("list", { name: "Backup codes" }))
    .getAllByRole("listitem")
    .map((item) => item.textContent ?? "");

describe("TwoFactorBlock: turning on", () => {
  it("goes from the password to the QR code and key to ten backup codes; Done waits for the checkbox", async () => {
    await harness.signInAs("player1");
    const downloads = catchDownloads();
    const user = openBlock();
    expect(document.body.textContent).toContain(
      "A code from an authenticator app (Google Authenticator, Yandex Key…) in addition to the password",
    );
    const writeText = await turnOnAsPlayer1(user);

    const codes = shownCodes();
    expect(codes).toHaveLength(10);
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{5}-[A-Z0-9]{5}$/);
    // The text contains the day but no time of day, so building it again here gives what the view
    // built a moment earlier.
    const fileText = backupCodesFileText(codes, new Date());
    await user.click(button("Copy"));
    // The label changes only once the clipboard promise has resolved, hence the wait. The next
    // check looks at the last call because the same mock has already received the key.
    await waitFor(() => expect(button("Copied")).toBeTruthy());
    expect(writeText).toHaveBeenLastCalledWith(fileText);
    await user.click(button("Save to file"));
    expect(downloads).toHaveLength(1);
    expect(downloads[0]?.name).toBe("zavo-backup-codes.txt");
    expect(await downloads[0]?.text).toBe(fileText);

    expect(button("Done").disabled).toBe(true);
    await user.click(screen.getByLabelText("I saved my backup codes"));
    await user.click(button("Done"));
    expect(toasts()).toContain("Two-factor protection is on");
    expect(screen.queryByText("I saved my backup codes")).toBeNull();
    expect(screen.getByText("On")).toBeTruthy();
    expect(button("New backup codes")).toBeTruthy();
  });

  it("goes straight to the QR code for an account without a password, with an empty body", async () => {
    // Changed directly in the service's state, and before signing in, so that the profile loaded
    // by signInAs already belongs to an account without a password.
    const account = harness.service().ctx.state.accountByUsername("player2");
    if (account) account.passwordHash = null;
    await harness.signInAs("player2");
    const user = openBlock();
    await user.click(button("Turn on"));
    await screen.findByRole("img", { name: "QR code for the authenticator app" });
    const [setup] = harness.requests().to("/me/2fa/setup");
    // The recorder stores null when no JSON text was sent; an empty JSON object would show up as
    // {}.
    expect(setup?.body).toBeNull();
  });

  it("still shows the new backup codes when the profile refresh after turning on fails", async () => {
    await harness.signInAs("player1");
    const user = openBlock();
    // At this point fetch is the recorder's wrapper, so requests passed on from the stub are still
    // recorded.
    const realFetch = globalThis.fetch;
    let enabled = false;
    // The connection drops right after the service turned protection on.
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const path = new URL(String(input)).pathname;
      // Fails "/me" only after the enable request has succeeded. A TypeError is what fetch rejects
      // with when the network fails, so the client sees a lost connection, not an error answer.
      if (enabled && path === "/me") throw new TypeError("network down");
      const res = await realFetch(input, init);
      if (path === "/me/2fa/enable" && res.ok) enabled = true;
      return res;
    });
    await turnOnAsPlayer1(user);
    expect(shownCodes()).toHaveLength(10);
    expect(screen.getByRole("alert").textContent).toMatch(
      /^Protection is on, but your profile could not be refreshed: No connection to the ZAVO server/,
    );
    // The profile in the store must say that protection is on although its refresh failed, so the
    // block cannot depend on that answer alone.
    expect(chatStore.getState().me?.twoFactor).toBe(true);
  });
});

describe("TwoFactorBlock: with protection on", () => {
  it("issues new codes with a backup code, and turns off with one of the new ones", async () => {
    await harness.signInAs("twofa1");
    const user = openBlock();
    expect(document.body.textContent).toContain(
      "Signing in needs a code from your authenticator app",
    );

    await user.click(button("New backup codes"));
    // A function, because the field is mounted anew for each form; an element kept from the first
    // one would be stale.
    const codeField = () => field("Code from the app or a backup code");
    expect(document.activeElement).toBe(codeField());
    // Typed in two parts: "aaaaa-1" has six characters without the dash, which is enough to enable
    // the button, and "1111" then completes the backup code before Enter sends it.
    await user.type(codeField(), "aaaaa-1");
    expect(button("Get new codes").disabled).toBe(false);
    await user.type(codeField(), "1111{Enter}");
    await screen.findByText("I saved my backup codes");
    const fresh = shownCodes();
    await user.click(screen.getByLabelText("I saved my backup codes"));
    await user.click(button("Done"));

    await user.click(button("Turn off"));
    // A refused code stays in the field, in upper case, so it has to be cleared before the next
    // one is typed.
    await user.type(codeField(), "bbbbb-22222{Enter}");
    expect((await screen.findByRole("alert")).textContent).toBe("Wrong code");
    expect(codeField().value).toBe("BBBBB-22222");
    await user.clear(codeField());
    // One of the codes just issued, typed in lower case: the field must turn it back into the form
    // in which it was shown, and the service must accept it.
    await user.type(codeField(), fresh[0]?.toLowerCase() ?? "");
    expect(codeField().value).toBe(fresh[0]);
    await user.click(button("Turn off"));
    await waitFor(() => expect(toasts()).toContain("Two-factor protection is off"));
    expect(chatStore.getState().me?.twoFactor).toBe(false);
    expect(button("Turn on")).toBeTruthy();
  });

  it("shapes the code as typed: upper case, only letters, digits, spaces and dashes, 13 at most", async () => {
    await harness.signInAs("twofa1");
    const user = openBlock();
    await user.click(button("Turn off"));
    const codeField = field("Code from the app or a backup code");
    // "!", "_" and "é" are dropped and the letters raised, giving "ABCD-12 34567890"; the cut at
    // 13 characters, space and dash included, leaves "ABCD-12 34567".
    await user.type(codeField, "ab!c_d-é12 34567890");
    expect(codeField.value).toBe("ABCD-12 34567");
    await user.clear(codeField);
    // Seven characters, but only five once the space and the dash are taken out, so one short of
    // the minimum.
    await user.type(codeField, "12 3-45");
    expect(button("Turn off").disabled).toBe(true);
    await user.click(button("Cancel"));
    expect(button("New backup codes")).toBeTruthy();
  });
});

describe("the backup-codes file and the key", () => {
  it("has two header lines in the interface language, an empty line, the codes and a final line break", () => {
    // Months count from 0, so this is 15 January. It is local time at noon, which gives the same
    // calendar day in whatever time zone the test runs.
    const day = new Date(2026, 0, 15, 12);
    expect(backupCodesFileText(["AAAAA-11111", "BBBBB-22222"], day)).toBe(
      "ZAVO backup codes (1/15/26)\nEach code works once.\n\nAAAAA-11111\nBBBBB-22222\n",
    );
    // Not set back here: the harness returns the language to English after each test.
    setLanguage("ru");
    expect(backupCodesFileText(["AAAAA-11111"], day)).toBe(
      "Резервные коды ZAVO (15.01.2026)\nКаждый код работает один раз.\n\nAAAAA-11111\n",
    );
  });

  it.each([
    ["JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP", "JBSW Y3DP EHPK 3PXP JBSW Y3DP EHPK 3PXP"],
    ["ABCDE", "ABCD E"],
    ["ABCD", "ABCD"],
  ])("groups the key %s in fours", (secret, grouped) => {
    // The cases cover full groups, a short last group, and a single group that must not end in a
    // space.
    expect(groupedKey(secret)).toBe(grouped);
  });
});
