/** The sign-in screen against the local service, with a test bridge in place of the phone. */

import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { remember, setClientPlatform, setRemember } from "../../../common/core/clientMode";
import { chatStore } from "../../../common/core/store";
import { SEED_TOTP_SECRET } from "../../../service/seed";
import { totpCode } from "../../../service/totp";
import { setUpAccountHarness } from "../testing/accountHarness";
import { registrationDraftKey } from "./registrationDraft";
import { SignInScreen } from "./SignInScreen";

const harness = setUpAccountHarness();
/**
 * Looks the requests up at each call, so a test can count them again after every step.
 */
const logins = () => harness.requests().to("/auth/login");

/**
 * Whatever the screen reads while opening, such as a stored draft or the platform, has to be set
 * before this call.
 */
function open() {
  const user = userEvent.setup();
  render(<SignInScreen />);
  return user;
}

/**
 * getByLabelText throws when nothing or more than one element matches, so each lookup also asserts
 * that the field is there. The cast gives access to value, checked and disabled.
 */
const field = (name: string | RegExp) => screen.getByLabelText(name) as HTMLInputElement;
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Undefined until a sign-in has finished, so tests poll it with waitFor.
 */
const signedInAs = () => chatStore.getState().me?.username;

/**
 * Typing appends to what is in a field, and a refused attempt keeps both fields. Clearing first
 * lets a test call this several times in a row.
 */
async function signIn(user: ReturnType<typeof open>, login: string, password: string) {
  await user.clear(field("Login or e-mail"));
  await user.type(field("Login or e-mail"), login);
  await user.clear(field("Password"));
  await user.type(field("Password"), password);
  await user.click(button("Sign in"));
}

describe("sign-in screen: password sign-in", () => {
  it("signs player1 in with the trimmed login", async () => {
    const user = open();
    expect(screen.getByRole("heading", { name: "Welcome back" })).toBeTruthy();
    expect(document.activeElement).toBe(field("Login or e-mail"));
    expect(button("Sign in").disabled).toBe(true);
    await signIn(user, "  player1 ", "player1-password");
    await waitFor(() => expect(signedInAs()).toBe("player1"));
    // The login was typed with spaces on both sides, so this shows that the trimmed form went out
    // in the request.
    expect(logins()[0]?.body).toMatchObject({ username: "player1", remember: true });
    // The token given to the bridge for keeping must be the one the running session uses.
    expect(harness.bridge.stored.token).toBe(chatStore.getState().token);
  });

  it("shows a wrong password's message in the error line and keeps the fields", async () => {
    const user = open();
    await signIn(user, "player1", "not-my-password");
    expect((await screen.findByRole("alert")).textContent).toBe("Wrong login or password");
    expect(field("Login or e-mail").value).toBe("player1");
    // A refusal keeps the password as well, so a typing slip can be corrected in place. Only the
    // two-factor route empties it.
    expect(field("Password").value).toBe("not-my-password");
    expect(signedInAs()).toBeUndefined();
  });

  it("greets player2, who has no e-mail, with the add-e-mail toast", async () => {
    const user = open();
    await signIn(user, "player2", "player2-password");
    await waitFor(() => expect(signedInAs()).toBe("player2"));
    // Comparing the whole list also proves that no other toast was raised.
    expect(chatStore.getState().toasts.map((t) => t.text)).toEqual([
      "Add an e-mail in Settings → Security — without it you cannot reset a forgotten password.",
    ]);
  });

  it("after repeated failures opens the captcha and retries once; a cancel shows why", async () => {
    const user = open();
    // Three refusals bring the service to the point where the next sign-in needs the captcha, even
    // with the right password.
    for (let i = 0; i < 3; i++) {
      await signIn(user, "player1", "not-my-password");
      await screen.findByRole("alert");
    }
    harness.bridge.captchaAnswer = "cancel";
    // Empties the recorded list in place, so the counts below leave out the three refused
    // attempts.
    harness.requests().sent.length = 0;
    await signIn(user, "player1", "player1-password");
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("Verification was not completed."),
    );
    // One request went out and was answered with the demand for a captcha. After the cancel there
    // is no retry.
    expect(logins()).toHaveLength(1);

    harness.bridge.captchaAnswer = "solve";
    await user.click(button("Sign in"));
    await waitFor(() => expect(signedInAs()).toBe("player1"));
    // One request from the cancelled try plus two from this click: the first meets the captcha
    // demand, the second repeats it with the solution.
    expect(logins()).toHaveLength(3);
    // One captcha for each click, so the retry does not open another.
    expect(harness.bridge.captchaCalls.map((c) => c.purpose)).toEqual(["login", "login"]);
  });

  it("on Android offers no Remember me and always remembers", async () => {
    // Starts from a saved "no", so the test shows that opening the screen on Android turns the
    // choice back on, not merely that the default is on.
    setRemember(false);
    const user = open();
    expect(screen.queryByLabelText("Remember me")).toBeNull();
    expect(remember()).toBe(true);
    await signIn(user, "player1", "player1-password");
    await waitFor(() => expect(signedInAs()).toBe("player1"));
    expect(logins()[0]?.body?.remember).toBe(true);
  });

  it("elsewhere offers Remember me, checked, and sends what it says", async () => {
    // Has to come before open, because the form decides from the platform whether to draw the
    // checkbox. Tests without this call see the Android form.
    setClientPlatform("desktop");
    const user = open();
    const box = field("Remember me");
    expect(box.checked).toBe(true);
    expect(box.closest("label")?.getAttribute("title")).toBe(
      "Without it you will be signed out when the app is closed.",
    );
    await user.click(box);
    // The click alone changes the setting; no sign-in is needed for it to take effect.
    expect(remember()).toBe(false);
    await signIn(user, "player1", "player1-password");
    await waitFor(() => expect(signedInAs()).toBe("player1"));
    expect(logins()[0]?.body?.remember).toBe(false);
    // The choice has to reach the bridge as well as the service, since the bridge is what holds
    // the token.
    expect(harness.bridge.stored.remember).toBe(false);
  });
});

describe("sign-in screen: two-factor step", () => {
  // Waits for the heading, because the step appears only after the service has answered the
  // password with a challenge. Returns the same user session for the test to go on with.
  async function toTwoFactor() {
    const user = open();
    await signIn(user, "twofa1", "twofa1-password");
    await screen.findByRole("heading", { name: "Two-factor check" });
    return user;
  }

  it("signs in with the authenticator code; a wrong one empties the field", async () => {
    const user = await toTwoFactor();
    const code = field("Code from the app");
    // These two attributes ask a phone for its digit keyboard and let it suggest a received code.
    expect(code.getAttribute("inputmode")).toBe("numeric");
    expect(code.getAttribute("autocomplete")).toBe("one-time-code");
    const good = totpCode(SEED_TOTP_SECRET);
    // The current code could happen to be "000000", so the wrong one is chosen to differ from it.
    const wrong = good === "000000" ? "111111" : "000000";
    // With "000000" this types "0x000009". The letter is dropped and the seventh digit is cut off,
    // which leaves the six digits of the wrong code.
    await user.type(code, `${wrong[0]}x${wrong.slice(1)}9`);
    expect(code.value).toBe(wrong);
    await user.click(button("Sign in"));
    expect((await screen.findByRole("alert")).textContent).toBe("Wrong code");
    // The field is emptied after a refusal, which is why the good code can be typed next without
    // clearing.
    expect(field("Code from the app").value).toBe("");
    await user.type(field("Code from the app"), good);
    await user.click(button("Sign in"));
    await waitFor(() => expect(signedInAs()).toBe("twofa1"));
  });

  it("takes a backup code typed in lower case with a dash, once", async () => {
    const user = await toTwoFactor();
    await user.click(button("Use a backup code"));
    const code = field("Backup code");
    await user.type(code, "aaaaa-1111");
    // Letters turn to upper case while typing and the dash stays visible.
    expect(code.value).toBe("AAAAA-1111");
    // "AAAAA-1111" has nine letters and digits, one short of a full code; the character typed next
    // makes ten and enables the button.
    expect(button("Sign in").disabled).toBe(true);
    await user.type(code, "1");
    expect(code.value).toBe("AAAAA-11111");
    await user.click(button("Sign in"));
    await waitFor(() => expect(signedInAs()).toBe("twofa1"));
  });

  it("goes back to the sign-in without the challenge", async () => {
    const user = await toTwoFactor();
    await user.click(button("Back"));
    expect(screen.getByRole("heading", { name: "Welcome back" })).toBeTruthy();
    // LoginMode emptied the password when the challenge arrived, while the login stayed in the
    // model's fields.
    expect(field("Password").value).toBe("");
    expect(field("Login or e-mail").value).toBe("twofa1");
  });
});

describe("sign-in screen: registration", () => {
  it("validates as typed, needs both consents, and registers through the captcha", async () => {
    const user = open();
    await user.click(button("Create an account"));
    expect(screen.getByRole("heading", { name: "Create account" })).toBeTruthy();
    // The dash breaks the username pattern, and the message must appear from typing alone, before
    // any submit.
    await user.type(field("Login"), "new-bie");
    expect(screen.getByRole("alert").textContent).toBe(
      "Login: 3–20 characters, latin letters, digits and _",
    );
    await user.clear(field("Login"));
    await user.type(field("Login"), "newbie_1");
    await user.type(field("Password"), "short");
    expect(screen.getByRole("alert").textContent).toBe("Password must be at least 8 characters");
    // Continues the text already there, giving "short-but-now-long", which is over the minimum of
    // 8.
    await user.type(field("Password"), "-but-now-long");
    expect(screen.queryByRole("alert")).toBeNull();
    await user.type(field(/Referral code/), " play er1 ");
    // Inner and outer spaces are both removed as they are typed.
    expect(field(/Referral code/).value).toBe("player1");

    const submit = button("Continue");
    // All text fields are valid by now, so from here the button depends on the two consents alone.
    // It must stay disabled after the first.
    expect(submit.disabled).toBe(true);
    await user.click(screen.getByText(/I am 13 or older/));
    expect(submit.disabled).toBe(true);
    await user.click(screen.getByText(/I accept the/));
    expect(submit.disabled).toBe(false);
    await user.click(submit);
    await waitFor(() => expect(signedInAs()).toBe("newbie_1"));
    // Registration asks for the captcha under its own purpose, and only once.
    expect(harness.bridge.captchaCalls.map((c) => c.purpose)).toEqual(["register"]);
    expect(harness.requests().to("/auth/register/without-email")[0]?.body?.referral).toBe(
      "player1",
    );
  });

  it("shows the service's refusal and keeps the form", async () => {
    const user = open();
    await user.click(button("Create an account"));
    // Passes the client's pattern but belongs to an existing account, so the refusal can only come
    // from the service.
    await user.type(field("Login"), "player1");
    await user.type(field("Password"), "long-enough");
    await user.click(screen.getByText(/I am 13 or older/));
    await user.click(screen.getByText(/I accept the/));
    await user.click(button("Continue"));
    expect((await screen.findByRole("alert")).textContent).toBe("This login is already taken");
    expect(field("Login").value).toBe("player1");
  });
});

/** A pending registration made the way the website would, stored as the client keeps it. */
async function storedDraft(fields: Record<string, unknown> = {}) {
  const pending = await harness.dev("pending-registration", {
    email: "fresh@example.test",
    username: "fresh_one",
    password: "fresh-pass",
  });
  // Members in fields win over those the service returned, which lets a test spoil one detail of a
  // real registration. The note is a member the client does not know, there to check that updates
  // keep it.
  const draft = { email: "fresh@example.test", pending: { ...pending, ...fields }, note: "kept" };
  // JSON.stringify leaves out members that are undefined, so a draftExpiresAt of undefined is
  // stored as a draft without that key.
  localStorage.setItem(registrationDraftKey, JSON.stringify(draft));
  return draft;
}

describe("sign-in screen: continuing a registration", () => {
  it("verifies with the mailed code and forgets the draft", async () => {
    await storedDraft();
    const user = open();
    // The button needs both a usable draft and local registration among the providers, so the test
    // waits for it to appear.
    await user.click(await screen.findByRole("button", { name: "Continue registration" }));
    expect(screen.getByRole("heading", { name: "Confirm your e-mail" })).toBeTruthy();
    expect(screen.getByText("fresh@example.test")).toBeTruthy();
    // A code was mailed when the registration was made, so the resend button starts in its
    // countdown.
    expect(button(/^Resend code in/).disabled).toBe(true);
    await user.type(
      field("Code from the e-mail"),
      await harness.lastMailCode("fresh@example.test"),
    );
    await user.click(button("Create account"));
    await waitFor(() => expect(signedInAs()).toBe("fresh_one"));
    // A finished registration must not be offered again at the next opening.
    expect(localStorage.getItem(registrationDraftKey)).toBeNull();
  });

  // Each row changes one member of an otherwise good draft, so the named defect is what causes the
  // removal.
  it.each([
    ["expired", { draftExpiresAt: new Date(Date.now() - 1000).toISOString() }],
    ["without its expiry", { draftExpiresAt: undefined }],
    ["with an id the service would refuse", { pendingId: "short" }],
  ])("removes a draft %s at open and offers nothing", async (_, fields) => {
    await storedDraft(fields);
    open();
    expect(screen.queryByRole("button", { name: "Continue registration" })).toBeNull();
    // Checked right after rendering, without waiting: the draft is judged on the client while the
    // screen opens, not after a request.
    expect(localStorage.getItem(registrationDraftKey)).toBeNull();
  });

  it("offers no draft, and no registration, when local registration is off", async () => {
    await storedDraft();
    await harness.dev("providers", { localRegistration: false });
    open();
    // The providers arrive after the first render. Waiting for this link to go makes sure the
    // answer is in before the next line checks that the draft is not offered.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Create an account" })).toBeNull(),
    );
    expect(screen.queryByRole("button", { name: "Continue registration" })).toBeNull();
    // The draft is hidden but kept, so it can still be continued if registration is offered again.
    expect(localStorage.getItem(registrationDraftKey)).not.toBeNull();
  });

  it("merges a resend's answer into the stored draft, keeping unknown members", async () => {
    // A zero delay makes the resend button usable at once, and mailDeferred set to true brings up
    // the text about the saved registration.
    await storedDraft({ resendAfterSec: 0, mailDeferred: true });
    const account = harness.service().ctx.state.auth.pendingRegistrations;
    // The service keeps a resend time in its own record, so it is set to zero to match the draft's
    // delay.
    for (const record of account.values()) record.resendAt = 0;
    const user = open();
    await user.click(await screen.findByRole("button", { name: "Continue registration" }));
    expect(screen.getByText(/Your registration is saved/)).toBeTruthy();
    await user.click(button("Resend code"));
    // The answer's resendAfterSec of 60 restarts the countdown, shown as 1:00.
    await screen.findByRole("button", { name: "Resend code in 1:00" });
    const stored = JSON.parse(localStorage.getItem(registrationDraftKey) ?? "{}");
    // toMatchObject looks only at the members listed. The note proves that the answer was merged
    // into the draft and did not replace it.
    expect(stored).toMatchObject({
      note: "kept",
      pending: { resendAfterSec: 60, mailDeferred: false },
    });
  });

  it("drops a dead registration and shows why on the registration form", async () => {
    await storedDraft({ resendAfterSec: 0 });
    const state = harness.service().ctx.state;
    for (const record of state.auth.pendingRegistrations.values()) record.resendAt = 0;
    // Gives the pending address to another account after the registration was made, so the resend
    // is refused because the e-mail is taken.
    const player2 = state.accountByUsername("player2");
    if (player2) {
      player2.email = "fresh@example.test";
      state.saveAccount(player2);
    }
    const user = open();
    await user.click(await screen.findByRole("button", { name: "Continue registration" }));
    await user.click(button("Resend code"));
    // The failed resend changes the mode by itself; the user clicks nothing to get here.
    await screen.findByRole("heading", { name: "Create account" });
    expect(screen.getByRole("alert").textContent).toBe("This e-mail is already in use");
    expect(localStorage.getItem(registrationDraftKey)).toBeNull();
  });
});

describe("sign-in screen: password reset", () => {
  it("pre-fills the address only from an e-mail login", async () => {
    const user = open();
    await user.type(field("Login or e-mail"), "player1");
    await user.click(button("Forgot password?"));
    // "player1" has no "@", so it is not carried over as an address.
    expect(field("E-mail").value).toBe("");
    await user.click(button("Back to sign in"));
    // The login kept its text through the visit to the reset form, so it has to be cleared before
    // the address is typed.
    await user.clear(field("Login or e-mail"));
    await user.type(field("Login or e-mail"), " player1@example.test ");
    await user.click(button("Forgot password?"));
    expect(field("E-mail").value).toBe("player1@example.test");
  });

  it("resets with the mailed code and returns to sign-in with the address and the notice", async () => {
    const user = open();
    await user.click(button("Forgot password?"));
    expect(button("Send code").disabled).toBe(true);
    await user.type(field("E-mail"), "player1@example.test");
    await user.click(button("Send code"));
    await screen.findByRole("heading", { name: "Set a new password" });
    // Sending the code already needs the captcha, on the first request and without earlier
    // failures.
    expect(harness.bridge.captchaCalls.map((c) => c.purpose)).toEqual(["reset"]);
    await user.type(
      field("Code from the e-mail"),
      await harness.lastMailCode("player1@example.test"),
    );
    // The mailed code alone is not enough; the new password is still empty.
    expect(button("Save new password").disabled).toBe(true);
    await user.type(field("New password"), "brand-new-pass");
    await user.click(button("Save new password"));
    await screen.findByRole("heading", { name: "Welcome back" });
    // The reset address is placed in the login field, so only the new password remains to be
    // typed.
    expect(field("Login or e-mail").value).toBe("player1@example.test");
    expect(screen.getByRole("status").textContent).toBe(
      "Password changed. All devices were signed out — sign in with the new password.",
    );
    // Signing in with the new password shows that the service really changed it, beyond what the
    // notice says.
    await signIn(user, "player1@example.test", "brand-new-pass");
    await waitFor(() => expect(signedInAs()).toBe("player1"));
  });
});

describe("sign-in screen: languages", () => {
  it("switching to Русский rebuilds the screen in Russian, in mode login, with empty fields", async () => {
    const user = open();
    // Leaves mode "login" and types something first, so that the reset to an empty login form can
    // be seen after the switch.
    await user.click(button("Forgot password?"));
    await user.type(field("E-mail"), "player1@example.test");
    const english = button("English");
    expect(english.getAttribute("aria-pressed")).toBe("true");
    await user.click(button("Русский"));
    await screen.findByRole("heading", { name: "С возвращением" });
    // The label is looked up in Russian, so this checks the translated form as well as the empty
    // value.
    expect(field("Логин или e-mail").value).toBe("");
    expect(button("Русский").getAttribute("aria-pressed")).toBe("true");
    // The language is also passed to the host's settings through the bridge, not only changed on
    // the screen.
    expect(harness.bridge.hostSettings.lang).toBe("ru");
  });
});
