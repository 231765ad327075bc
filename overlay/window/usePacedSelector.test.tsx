/*
 * Drives the hook through a small component on a real zustand store, under a fake clock. Store
 * changes go in through bump, new props through draw; the text shows the current value and the
 * seen array records each render, so a test can tell a held value from a needless redraw.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore, type StoreApi } from "zustand/vanilla";
import { usePacedSelector } from "./usePacedSelector";

type State = { rooms: Record<string, number> };
type Store = StoreApi<State>;

function Probe(props: { store: Store; seen: number[]; room: string; pace: number | null }) {
  const { store, seen, room, pace } = props;
  const value = usePacedSelector(store, (s) => s.rooms[room] ?? -1, pace, room);
  seen.push(value);
  return <p>{value}</p>;
}

function setUp() {
  const store = createStore<State>()(() => ({ rooms: { a: 0, b: 100 } }));
  const seen: number[] = [];
  const view = render(<Probe store={store} seen={seen} room="a" pace={0} />);
  // Wrapped in act so that a redraw caused by the change is finished before the test reads the
  // text.
  const bump = (room = "a") =>
    act(() => store.setState((s) => ({ rooms: { ...s.rooms, [room]: (s.rooms[room] ?? 0) + 1 } })));
  const shown = () => Number(view.container.textContent);
  const draw = (room: string, pace: number | null) =>
    view.rerender(<Probe store={store} seen={seen} room={room} pace={pace} />);
  return { bump, shown, draw, seen };
}

beforeEach(() => {
  // The clock starts far above the paces used, so with nothing shown yet (time 0) the first wait
  // is max(0, 0 + 1000 - 1000000) = 0.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a value redrawn at a pace", () => {
  it("redraws every change at pace 0", () => {
    const { bump, shown } = setUp();
    bump();
    bump();
    expect(shown()).toBe(2);
  });

  it("redraws at most once per pace, with the latest value, and nothing in between", () => {
    const { bump, shown, draw, seen } = setUp();
    draw("a", 1000);
    // The first change after a quiet while shows at once; the next ones wait their turn.
    bump();
    // Even a wait of 0 goes through setTimeout, so the timers must run before the value shows.
    act(() => vi.advanceTimersByTime(0));
    expect(shown()).toBe(1);
    const drawsBefore = seen.length;
    bump();
    bump();
    // The first bump sets a timer for the full 1000 ms and the second finds it pending; 999 ms is
    // one short.
    act(() => vi.advanceTimersByTime(999));
    expect(shown()).toBe(1);
    expect(seen.length).toBe(drawsBefore);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe(3);
    expect(seen.length).toBe(drawsBefore + 1);
  });

  it("holds while the pace is null and catches up when it changes, or on another key", () => {
    const { bump, shown, draw } = setUp();
    draw("a", null);
    bump();
    act(() => vi.advanceTimersByTime(60_000));
    expect(shown()).toBe(0);
    draw("a", 1000);
    // No timer runs here: the new pace makes the hook read the store again during the render.
    expect(shown()).toBe(1);
    draw("b", null);
    expect(shown()).toBe(100);
  });
});
