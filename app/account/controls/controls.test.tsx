/*
 * Drives the password field, the code step and the consent checkboxes as a user would, by label,
 * role and visible text. `Password` gives the controlled password field an owner that stores its
 * value, and `step` renders the code step with mock handlers that a case can override. Most cases
 * use `userEvent`; the countdown case switches to fake timers and moves the clock itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { websiteUrl } from "../../../common/core/config";
import { ApiError } from "../../../common/core/rest";
import { CodeStep, type CodeStepProps } from "./CodeStep";
import { ConsentChecks } from "./ConsentChecks";
import { PasswordField } from "./PasswordField";

afterEach(() => {
  // One case installs fake timers and another spies on `window.open`; both would leak into later
  // cases without this.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The field shows just what its owner passes back, so typing needs real state around it.
 */
function Password({ meter = false }: { meter?: boolean }) {
  const [value, setValue] = useState("");
  return (
    <PasswordField
      id="pw"
      label="Password"
      value={value}
      onChange={setValue}
      autoComplete="new-password"
      meter={meter}
    />
  );
}

describe("PasswordField", () => {
  it("toggles the mask with a button that names its action and reports pressed", async () => {
    const user = userEvent.setup();
    render(<Password />);
    // The same element is checked before and after the toggle, which shows that the input changes
    // type in place and is not replaced.
    const field = screen.getByLabelText("Password");
    expect(field).toHaveProperty("type", "password");
    const toggle = screen.getByRole("button", { name: "Show password" });
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    expect(toggle.getAttribute("title")).toBe("Show password");
    await user.click(toggle);
    expect(field).toHaveProperty("type", "text");
    const hide = screen.getByRole("button", { name: "Hide password" });
    expect(hide.getAttribute("aria-pressed")).toBe("true");
    expect(field.getAttribute("spellcheck")).toBe("false");
    expect(field.getAttribute("maxlength")).toBe("128");
  });

  it("warns while Caps Lock is on, and not after leaving the field", () => {
    render(<Password />);
    const field = screen.getByLabelText("Password");
    // `modifierCapsLock` is what the synthetic event's `getModifierState("CapsLock")` answers
    // from, so the hint depends on it and not on the key.
    fireEvent.keyDown(field, { key: "A", modifierCapsLock: true });
    expect(screen.getByText("Caps Lock is on")).toBeTruthy();
    fireEvent.keyUp(field, { key: "CapsLock", modifierCapsLock: false });
    expect(screen.queryByText("Caps Lock is on")).toBeNull();
    // Turns the hint on again, so that its absence after the blur is due to the blur.
    fireEvent.keyDown(field, { key: "A", modifierCapsLock: true });
    fireEvent.blur(field);
    expect(screen.queryByText("Caps Lock is on")).toBeNull();
  });

  it("shows the meter only when asked and not empty, updating on every change", async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Password />);
    await user.type(screen.getByLabelText("Password"), "abc");
    expect(screen.queryByText("Too short")).toBeNull();
    // Removes the first field, or the label query below would find two.
    unmount();

    render(<Password meter />);
    const field = screen.getByLabelText("Password");
    expect(screen.queryByText("Too short")).toBeNull();
    // Seven characters are one short of the minimum. Adding "h" makes eight in one class, level 1;
    // "A1" makes ten in three classes, level 2; "xyzw" makes fourteen in three classes, level 3.
    await user.type(field, "abcdefg");
    const label = screen.getByText("Too short");
    expect(label.parentElement?.getAttribute("aria-live")).toBe("polite");
    await user.type(field, "h");
    expect(screen.getByText("Weak")).toBeTruthy();
    await user.type(field, "A1");
    expect(screen.getByText("Okay")).toBeTruthy();
    await user.type(field, "xyzw");
    expect(screen.getByText("Strong")).toBeTruthy();
  });
});

/**
 * `props` is spread after the handlers, so an override wins. The returned handlers are the default
 * mocks; a case that passes its own must keep its own reference to it.
 */
function step(props: Partial<CodeStepProps> = {}) {
  const handlers = {
    onSubmit: vi.fn(async (_code: string) => {}),
    onResend: vi.fn(async () => ({ resendAfterSec: 60 })),
    onBack: vi.fn(),
  };
  render(
    <CodeStep
      email="me@example.test"
      resendAfterSec={0}
      expiresInMin={15}
      submitLabel="Create account"
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * Looks the field up on each call, so its value is read after the latest update.
 */
const codeField = () => screen.getByLabelText("Code from the e-mail") as HTMLInputElement;

describe("CodeStep", () => {
  it("keeps only the first six digits of what is typed or pasted", async () => {
    const user = userEvent.setup();
    step();
    const field = codeField();
    await user.click(field);
    // Pasting delivers the whole text in one change, so this shows that the separators are removed
    // before the cut to six.
    await user.paste("code: 12 34 56");
    expect(field.value).toBe("123456");
    await user.clear(field);
    await user.paste("123-456 789");
    expect(field.value).toBe("123456");
    await user.clear(field);
    await user.type(field, "4a2");
    expect(field.value).toBe("42");
  });

  it("submits the code by button or Enter only when complete and allowed", async () => {
    const user = userEvent.setup();
    const { onSubmit } = step();
    const submit = screen.getByRole("button", { name: "Create account" });
    // Five digits and Enter must do nothing; the next call appends the sixth to the text already
    // there.
    await user.type(codeField(), "12345{Enter}");
    expect(submit).toHaveProperty("disabled", true);
    expect(onSubmit).not.toHaveBeenCalled();
    await user.type(codeField(), "6{Enter}");
    expect(onSubmit).toHaveBeenCalledWith("123456");
  });

  it("holds the button while not allowed by its owner", async () => {
    const user = userEvent.setup();
    step({ canSubmit: false });
    await user.type(codeField(), "123456");
    // The code is complete here, so the owner's refusal is the one thing that holds the button.
    expect(screen.getByRole("button", { name: "Create account" })).toHaveProperty("disabled", true);
  });

  it("shows a failed submit's message and keeps the code; ignores presses while busy", async () => {
    const user = userEvent.setup();
    // Filled in when `onSubmit` is called, which lets the test keep the request pending and reject
    // it when it chooses.
    let fail: (e: unknown) => void = () => {};
    const onSubmit = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    step({ onSubmit });
    await user.type(codeField(), "123456");
    await user.click(screen.getByRole("button", { name: "Create account" }));
    const busy = screen.getByRole("button", { name: "Please wait…" });
    expect(busy).toHaveProperty("disabled", true);
    // Submit and resend share one busy flag, so a pending submit also blocks the resend.
    expect(screen.getByRole("button", { name: "Resend code" })).toHaveProperty("disabled", true);
    // Enter is tried as well as the disabled button, and the call count stays at one.
    await user.type(codeField(), "{Enter}");
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The async `act` waits for the rejection to pass through `run`, so the error and the cleared
    // busy state are rendered before the checks.
    await act(async () =>
      fail(new ApiError({ status: 400, code: "invalid_code", message: "Wrong code" })),
    );
    expect(screen.getByRole("alert").textContent).toBe("Wrong code");
    expect(codeField().value).toBe("123456");
  });

  it("counts the resend wait down as m:ss and then offers the resend", () => {
    // Must come before the render, because the first timeout is armed as soon as the step mounts.
    vi.useFakeTimers();
    step({ resendAfterSec: 65 });
    // The pattern matches both the counting text and the plain one, so the same query works
    // through the whole countdown.
    const link = () => screen.getByRole("button", { name: /^Resend code/ });
    expect(link().textContent).toBe("Resend code in 1:05");
    expect(link()).toHaveProperty("disabled", true);
    act(() => vi.advanceTimersByTime(1000));
    expect(link().textContent).toBe("Resend code in 1:04");
    // The timer is armed again after each redraw: one second at a time.
    for (let i = 0; i < 64; i++) act(() => vi.advanceTimersByTime(1000));
    // One tick took 65 to 64, and the 64 in the loop took it to 0.
    expect(link().textContent).toBe("Resend code");
    expect(link()).toHaveProperty("disabled", false);
  });

  it("restarts the countdown from the resend's answer and empties the field", async () => {
    const user = userEvent.setup();
    const { onResend } = step();
    await user.type(codeField(), "123");
    await user.click(screen.getByRole("button", { name: "Resend code" }));
    expect(onResend).toHaveBeenCalledTimes(1);
    // The mock answers 60 seconds, which reads as 1:00, although the step opened with no wait.
    expect(screen.getByRole("button", { name: "Resend code in 1:00" })).toBeTruthy();
    // The partly typed code belongs to the earlier mail, so a successful resend drops it.
    expect(codeField().value).toBe("");
  });

  it("takes the wait of a refused resend and shows the refusal", async () => {
    const user = userEvent.setup();
    // The wait travels in `extra`, where the step looks for `retryAfterSec`; 90 seconds read as
    // 1:30.
    const refusal = new ApiError({
      status: 429,
      code: "rate_limited",
      message: "Please wait before asking for a new code",
      extra: { retryAfterSec: 90 },
    });
    step({ onResend: vi.fn(async () => Promise.reject(refusal)) });
    await user.click(screen.getByRole("button", { name: "Resend code" }));
    expect(screen.getByRole("button", { name: "Resend code in 1:30" })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("Please wait before asking for a new code");
  });

  it("says it could not send when a resend fails without a message", async () => {
    const user = userEvent.setup();
    // The empty message forces the fallback text. A plain `Error` carries no wait, so the
    // countdown stays at 0 and the resend can be tried again at once.
    step({ onResend: vi.fn(async () => Promise.reject(new Error(""))) });
    await user.click(screen.getByRole("button", { name: "Resend code" }));
    expect(screen.getByRole("alert").textContent).toBe("Could not send the code");
    expect(screen.getByRole("button", { name: "Resend code" })).toHaveProperty("disabled", false);
  });

  it("tells where the code went and goes back on request", () => {
    const { onBack } = step();
    expect(screen.getByText("me@example.test").tagName).toBe("STRONG");
    expect(screen.getByText(/It is valid for 15 minutes/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("with the mail held back says the registration is saved", () => {
    step({ mailDeferred: true });
    expect(screen.getByText(/Your registration is saved/)).toBeTruthy();
    // No mail went out, so the step must not name an address as if one had.
    expect(screen.queryByText("me@example.test")).toBeNull();
  });
});

describe("ConsentChecks", () => {
  it("reports each box and opens the website's documents outside the app", async () => {
    const user = userEvent.setup();
    // Replaces the real `window.open`, so no window is opened and the arguments can be checked.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const onAge = vi.fn();
    const onTerms = vi.fn();
    // Opposite values show that each prop reaches its own box.
    render(<ConsentChecks age={false} terms={true} onAgeChange={onAge} onTermsChange={onTerms} />);
    const [age, terms] = screen.getAllByRole("checkbox");
    expect(age).toHaveProperty("checked", false);
    expect(terms).toHaveProperty("checked", true);
    // Clicking the text works because it lies inside the label. The box was passed as false, so
    // the callback reports true.
    await user.click(screen.getByText(/I am 13 or older/));
    expect(onAge).toHaveBeenCalledWith(true);

    const termsLink = screen.getByRole("link", { name: "Terms of Use" });
    expect(termsLink.getAttribute("href")).toBe(`${websiteUrl}/terms`);
    await user.click(termsLink);
    expect(open).toHaveBeenCalledWith(`${websiteUrl}/terms`, "_blank", "noopener,noreferrer");
    await user.click(screen.getByRole("link", { name: "Privacy Policy" }));
    expect(open).toHaveBeenLastCalledWith(`${websiteUrl}/privacy`, "_blank", "noopener,noreferrer");
    // Both links lie inside the terms label, so this proves that opening a document leaves the
    // tick alone.
    expect(onTerms).not.toHaveBeenCalled();
  });
});
