import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "./translator";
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

describe("useTranslate", () => {
  afterEach(() => setLanguage("en"));

  it("shows the new language at once and keeps the component's own state", () => {
    setLanguage("en");
    render(<Counter />);
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button").textContent).toBe("Cancel 1");
    act(() => setLanguage("ru"));
    expect(screen.getByRole("button").textContent).toBe("Отмена 1");
  });
});
