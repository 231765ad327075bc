/*
 * Presses the back action against fresh stores and the test page, and checks what one press
 * closes. The shell's own screens go first, then other open dialogs, then an edit in place, and
 * the app goes to the background when nothing else took the press. Dialogs are real elements in
 * the document, while leaving the app is a counter, so a press that was used up shows as an
 * unchanged count.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ChatStore, createChatStore } from "../../common/core/store";
import { me, user } from "../../common/core/testing/wireFixtures";
import { handleBack } from "./backAction";
import { createShellStore, type ShellStore } from "./shellState";

let shell: ShellStore;
let chat: ChatStore;
let backgrounded: number;
const device = {
  // Async because `handleBack` chains a `catch` on the returned promise.
  moveToBackground: async () => {
    backgrounded += 1;
  },
};

function press() {
  handleBack(shell, device, document, chat);
}

function openDialog(onCancel?: (event: Event) => void): HTMLDialogElement {
  const dialog = document.createElement("dialog");
  dialog.setAttribute("open", "");
  if (onCancel) dialog.addEventListener("cancel", onCancel);
  document.body.append(dialog);
  return dialog;
}

beforeEach(() => {
  shell = createShellStore();
  chat = createChatStore();
  chat.getState().setSession("t1", me("u1"));
  backgrounded = 0;
});

afterEach(() => {
  // A dialog left open here would take the Escape of the next test's press.
  document.body.innerHTML = "";
});

describe("the back action", () => {
  it("closes the report dialog, then settings, then the drawer, then leaves the app", () => {
    shell.setState({ drawer: "games", settingsOpen: true, reportTarget: { user: user("x") } });
    const steps: unknown[] = [];
    // Three presses for the three open screens; the fourth finds nothing left to close and raises
    // the count to 1.
    for (let i = 0; i < 4; i++) {
      press();
      const { reportTarget, settingsOpen, drawer } = shell.getState();
      steps.push([reportTarget !== null, settingsOpen, drawer, backgrounded]);
    }
    expect(steps).toEqual([
      [false, true, "games", 0],
      [false, false, "games", 0],
      [false, false, null, 0],
      [false, false, null, 1],
    ]);
  });

  // Both rows keep `settingsOpen` true: the press skips a dialog that is not drawn instead of
  // closing it unseen.
  it.each<[string, () => void, "games" | null, number]>([
    // Nothing of the shell is drawn over the sign-in screen: the app leaves.
    ["signed out", () => chat.getState().setSession(null, null), "games", 1],
    // The settings dialog waits behind the consent dialog; the drawer is drawn.
    [
      "waiting for consent",
      () => chat.getState().setSession("t1", { ...me("u1"), needsConsent: true }),
      null,
      0,
    ],
  ])("passes over the screens not drawn while %s", (_, arrange, drawerAfter, leaves) => {
    arrange();
    shell.setState({ drawer: "games", settingsOpen: true });
    press();
    expect(shell.getState()).toMatchObject({ drawer: drawerAfter, settingsOpen: true });
    expect(backgrounded).toBe(leaves);
  });

  it("hands Escape to another dialog instead of leaving the app", () => {
    const keys: string[] = [];
    document.addEventListener("keydown", (event) => keys.push(event.key));
    const dialog = openDialog();
    press();
    expect(keys).toEqual(["Escape"]);
    expect(dialog.hasAttribute("open")).toBe(false);
    expect(backgrounded).toBe(0);
    // With the dialog closed, the same press now falls through to the background.
    press();
    expect(backgrounded).toBe(1);
  });

  it("leaves a dialog open that refuses the cancel, like the captcha page closing itself", () => {
    let cancels = 0;
    const page = openDialog((event) => {
      cancels += 1;
      // A refused cancel still uses up the press, so the app stays in front.
      event.preventDefault();
    });
    press();
    expect(cancels).toBe(1);
    expect(page.hasAttribute("open")).toBe(true);
    expect(backgrounded).toBe(0);
  });

  it("cancels an edit in place after what lies over it, before leaving the app", () => {
    // Set first but cancelled third: the drawer takes the first press, the dialog the second, the
    // edit the third, and the fourth leaves the app.
    chat.getState().setEditing("42");
    shell.setState({ drawer: "games" });
    const dialog = openDialog();
    press();
    press();
    expect([shell.getState().drawer, dialog.hasAttribute("open")]).toEqual([null, false]);
    expect(chat.getState().editingId).toBe("42");
    press();
    expect([chat.getState().editingId, backgrounded]).toEqual([null, 0]);
    press();
    expect(backgrounded).toBe(1);
  });

  it("lets a dialog that handles the key itself keep the cancel from coming", () => {
    let cancels = 0;
    const dialog = openDialog(() => {
      cancels += 1;
    });
    const field = document.createElement("input");
    dialog.append(field);
    // Focused so that the key starts at the field, whose `preventDefault` then stops the dialog's
    // cancel.
    field.focus();
    field.addEventListener("keydown", (event) => event.preventDefault());
    press();
    expect(cancels).toBe(0);
    expect(backgrounded).toBe(0);
  });
});
