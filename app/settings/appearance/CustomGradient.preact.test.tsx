/**
 * The custom gradient's pickers under Preact, which draws the built pages and runs effects a
 * frame after the draw: a colour picked before then must stay picked.
 */

import { fireEvent } from "@testing-library/dom";
import { createElement, render } from "preact";
import { afterEach, expect, it, vi } from "vitest";
import { CustomGradient, type CustomGradientProps } from "./CustomGradient";

vi.mock("react", () => import("preact/compat"));
vi.mock("react-dom", () => import("preact/compat"));
vi.mock("react/jsx-runtime", () => import("preact/compat/jsx-runtime"));
vi.mock("react/jsx-dev-runtime", () => import("preact/compat/jsx-dev-runtime"));

const root = document.createElement("div");
const draw = (gradient: string[] | null) => {
  const props: CustomGradientProps = { gradient, busy: false, onSave: () => {} };
  render(createElement(CustomGradient, props), root);
};
const colours = () =>
  [...root.querySelectorAll<HTMLInputElement>('input[type="color"]')].map((p) => p.value);
// Longer than Preact waits for a frame before it runs effects.
const effectsRun = () => new Promise((resolve) => setTimeout(resolve, 50));
const pick = async (n: number, colour: string) => {
  const picker = root.querySelectorAll<HTMLInputElement>('input[type="color"]')[n - 1];
  if (!picker) throw new Error(`no Colour ${n}`);
  fireEvent.input(picker, { target: { value: colour } });
  await Promise.resolve();
};

afterEach(async () => {
  render(null, root);
  await effectsRun();
});

it("keeps a colour picked before the effects of its first draw have run", async () => {
  draw(["#ff6b6b", "#f6d365"]);
  await pick(1, "#112233");
  await effectsRun();
  expect(colours()).toEqual(["#112233", "#f6d365"]);
});

it("takes each newly saved gradient, and keeps what is picked after it", async () => {
  draw(["#ff6b6b", "#f6d365"]);
  await pick(2, "#abcdef");
  await effectsRun();
  // A preset saved: the pickers edit it, and a pick right after its draw stays.
  draw(["#5ef2c4", "#59a6ff", "#c084fc"]);
  await pick(3, "#000000");
  await effectsRun();
  expect(colours()).toEqual(["#5ef2c4", "#59a6ff", "#000000"]);
  // Back to the first gradient: its saved colours, not the pick made on it before.
  draw(["#ff6b6b", "#f6d365"]);
  await effectsRun();
  expect(colours()).toEqual(["#ff6b6b", "#f6d365"]);
  draw(null);
  await effectsRun();
  expect(colours()).toEqual(["#ff7a59", "#ffcf5c"]);
});
