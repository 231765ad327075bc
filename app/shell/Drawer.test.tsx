/*
 * Checks when the drawer's content is first drawn and that text typed there outlives closing. Each
 * test starts with a closed drawer and rerenders the same one with another `open`, so its state
 * carries over.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Drawer } from "./Drawer";

function Field() {
  const [text, setText] = useState("");
  return <input aria-label="Game link" value={text} onChange={(e) => setText(e.target.value)} />;
}

function drawer(open: boolean) {
  return (
    <Drawer side="left" open={open} label="Games and rooms" onClose={() => {}} footer={<hr />}>
      <Field />
    </Drawer>
  );
}

/**
 * `hidden: true` is needed because a closed drawer is `aria-hidden`, and the role query would
 * otherwise miss a field that is mounted.
 */
const field = () => screen.queryByRole("textbox", { name: "Game link", hidden: true });
const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

describe("the drawer's content", () => {
  it("is drawn once the app is idle, the footer at once, and kept through closing", async () => {
    const { rerender, container } = render(drawer(false));
    expect(field()).toBeNull();
    expect(container.querySelector("hr")).not.toBeNull();
    await idle();
    expect(field()).not.toBeNull();

    rerender(drawer(true));
    await userEvent.type(screen.getByRole("textbox", { name: "Game link" }), "obby");
    rerender(drawer(false));
    expect(field()).toHaveProperty("value", "obby");
  });

  // Never waits for idle: the opening itself has to draw the field.
  it("is drawn at once when the drawer opens before the app is idle", () => {
    const { rerender } = render(drawer(false));
    rerender(drawer(true));
    expect(field()).not.toBeNull();
  });
});
