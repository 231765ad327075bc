/** The appearance block against the local service: looks, the custom gradient and the avatar. */

import { File as NodeFile } from "node:buffer";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { chatStore } from "../../../common/core/store";
import { png, textFile } from "../../../service/testing/images";
import { useBusyAction } from "../../account/controls/useBusyAction";
import { setUpAccountHarness } from "../../account/testing/accountHarness";
import { AppearanceSection } from "./AppearanceSection";

/**
 * All tests here share this harness: it signs users in against the local service and records the
 * requests that styleSent reads back.
 */
const harness = setUpAccountHarness();
const toasts = () => chatStore.getState().toasts.map((t) => t.text);
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const pressed = (name: string) => button(name).getAttribute("aria-pressed");
/**
 * Bodies of the style requests in the order they were sent. They show that a save carries just the
 * changed field, and an empty list proves that editing alone sends nothing.
 */
const styleSent = () =>
  harness
    .requests()
    .to("/me/style")
    .map((r) => r.body);
/**
 * queryAll gives an empty list instead of throwing, which the test without a pass relies on. The
 * pattern takes a single digit, enough for Colour 1 to Colour 3.
 */
const pickers = () => screen.queryAllByLabelText(/^Colour \d$/) as HTMLInputElement[];

/**
 * useBusyAction is a hook, so it has to be called inside a component; this wrapper gives the
 * section its action.
 */
function Block() {
  return <AppearanceSection action={useBusyAction()} />;
}

/**
 * Signing in comes before the render because the section draws nothing while the store has no
 * profile.
 */
async function openAs(username: string) {
  await harness.signInAs(username);
  const user = userEvent.setup();
  render(<Block />);
  return user;
}

/** Node's own File: the fetch that sends it is Node's, which cannot read jsdom's. */
function pictureFile(bytes: Buffer, name: string): File {
  // The name and the type are just labels put on the bytes. The last test uses this to send text
  // content as a PNG, so the refusal there has to come from the content.
  return new NodeFile([bytes], name, { type: "image/png" }) as unknown as File;
}

describe("Appearance", () => {
  it("saves a preset and a frame and marks them; None clears each", async () => {
    const user = await openAs("owner1");
    // Both groups have a button named "None", so they are told apart by page order: the gradient
    // presets are drawn before the frames.
    const [gradientNone, frameNone] = screen.getAllByRole("button", { name: "None" });
    expect(gradientNone?.getAttribute("aria-pressed")).toBe("false");
    expect(frameNone?.getAttribute("aria-pressed")).toBe("true");

    await user.click(button("aurora"));
    await waitFor(() => expect(pressed("aurora")).toBe("true"));
    expect(pressed("sunset")).toBe("false");
    await user.click(button("Crown"));
    await waitFor(() => expect(pressed("Crown")).toBe("true"));
    // Two separate changes, each with one field, so saving a frame doesn't resend the gradient.
    // The preset goes out as its list of colours, not as the name "aurora".
    expect(styleSent()).toEqual([
      { gradient: ["#5ef2c4", "#59a6ff", "#c084fc"] },
      { frame: "crown" },
    ]);
    expect(chatStore.getState().me?.style).toMatchObject({ frame: "crown" });
    // Presets save quietly.
    expect(toasts()).toEqual([]);

    await user.click(frameNone as HTMLElement);
    await waitFor(() => expect(chatStore.getState().me?.style?.frame).toBeNull());
    // Clearing sends an explicit null; the field is not left out.
    expect(styleSent().at(-1)).toEqual({ frame: null });
  });

  it("edits a working gradient of two or three colours and saves it only with Use my colours", async () => {
    const user = await openAs("owner1");
    // The profile's own gradient is where the pickers start.
    expect(pickers().map((p) => p.value)).toEqual(["#ff6b6b", "#f6d365"]);
    // With two colours the minus button is absent, since a gradient may not drop below two.
    expect(screen.queryByRole("button", { name: "− colour" })).toBeNull();
    await user.click(button("+ colour"));
    expect(pickers().map((p) => p.value)).toEqual(["#ff6b6b", "#f6d365", "#c084fc"]);
    expect(screen.queryByRole("button", { name: "+ colour" })).toBeNull();
    // Adding a colour changed the component's own state and nothing else.
    expect(styleSent()).toEqual([]);

    await user.click(button("− colour"));
    expect(pickers()).toHaveLength(2);
    // Removing cut the list back to two, so adding appends the same fixed colour again and three
    // colours are saved.
    await user.click(button("+ colour"));
    await user.click(button("Use my colours"));
    await waitFor(() => expect(toasts()).toContain("Gradient saved"));
    expect(styleSent()).toEqual([{ gradient: ["#ff6b6b", "#f6d365", "#c084fc"] }]);
    expect(chatStore.getState().me?.style?.gradient).toEqual(["#ff6b6b", "#f6d365", "#c084fc"]);
  });

  it("offers the looks only with a pass for them", async () => {
    await openAs("player2");
    expect(
      screen.getByText("Gradient name, avatar frames and the ## badge come with Glimra Pass."),
    ).toBeTruthy();
    expect(
      screen.getByText("Avatar: PNG or JPG up to 2 MB (animated — with Glimra Pass)."),
    ).toBeTruthy();
    expect(screen.queryByText("Name gradient")).toBeNull();
    // This profile's style is null, so the custom gradient isn't drawn at all and no picker is
    // found.
    expect(pickers()).toHaveLength(0);
  });

  it("uploads a picture, refuses a text file with the service's message, and removes the avatar", async () => {
    const user = await openAs("player2");
    const input = screen.getByLabelText("Upload avatar", { selector: "input" }) as HTMLInputElement;
    await user.upload(input, pictureFile(png(), "me.png"));
    await waitFor(() => expect(toasts()).toContain("Avatar updated"));
    const url = chatStore.getState().me?.avatarUrl;
    expect(url).toMatch(/\/media\/[0-9a-f]{32}$/);
    // The input has to be emptied after an upload: a browser fires no change event when the same
    // file is chosen twice in a row.
    expect(input.value).toBe("");
    // The preview shows the picture the service keeps.
    expect(document.querySelector("img")?.getAttribute("src")).toBe(url);

    await user.upload(input, pictureFile(textFile, "notes.png"));
    await waitFor(() =>
      expect(chatStore.getState().toasts.at(-1)).toMatchObject({
        text: "This file is not a PNG, JPEG, GIF or WebP picture",
        kind: "error",
      }),
    );
    // A refused upload leaves the earlier picture in place.
    expect(chatStore.getState().me?.avatarUrl).toBe(url);

    await user.click(button("Remove"));
    await waitFor(() => expect(toasts()).toContain("Avatar removed"));
    expect(chatStore.getState().me?.avatarUrl).toBeNull();
    // The button depends on the profile having an avatar address, so it goes once the store holds
    // null.
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
  });
});
