/*
 * Switches the translator's language under two mounted components and checks the text they draw
 * next. The language is module-wide state, so each test sets English first and `afterEach` puts it
 * back. The switch runs inside `act`, which flushes the redraw before the next expect reads the
 * page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { memo, useMemo, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "./translator";
import { useTranslate } from "./useTranslate";

function Counter() {
  const translate = useTranslate();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {translate("Cancel")} {count}
    </button>
  );
}

// Kept from redrawing by its parent: only the hook can bring the new language in.
const MemoLabel = memo(function MemoLabel() {
  const translate = useTranslate();
  // `translate` is the only dependency, so its identity must change with the language, or the
  // label would stay "Open".
  const label = useMemo(() => translate("Open"), [translate]);
  return <p>{label}</p>;
});

describe("useTranslate", () => {
  afterEach(() => setCurrentLanguage("en"));

  it("shows the new language at once and keeps the component's own state", () => {
    setCurrentLanguage("en");
    render(<Counter />);
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button").textContent).toBe("Cancel 1");
    act(() => setCurrentLanguage("ru"));
    expect(screen.getByRole("button").textContent).toBe("Отмена 1");
  });

  it("redraws a memoized component and runs again a memo that depends on translate", () => {
    setCurrentLanguage("en");
    render(<MemoLabel />);
    expect(screen.getByText("Open")).toBeTruthy();
    act(() => setCurrentLanguage("ru"));
    expect(screen.getByText("Открыть")).toBeTruthy();
  });
});
