import type { ReactNode } from "react";

/** Draws what fills an ad slot of the given name, or nothing. */
export type AdSlotRenderer = (name: string) => ReactNode;

let renderer: AdSlotRenderer | null = null;

/** The shell registers once at start how ad slots are filled; null removes it. */
export function setAdSlotRenderer(next: AdSlotRenderer | null): void {
  renderer = next;
}

/** A place in a shared screen that may hold an ad; empty without a registered renderer. */
export function AdSlot({ name }: { name: string }) {
  return renderer ? renderer(name) : null;
}
