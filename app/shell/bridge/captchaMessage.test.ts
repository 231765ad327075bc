/*
 * Checks which window messages yield a captcha ticket and how the page address is built, calling
 * both functions directly without a DOM. Each table row passes one message to the filter along
 * with the same expected origin and frame. A rejected row departs from an acceptable message in
 * one respect, so a failure points to the condition that broke. Plain objects can stand for frames
 * because sources are compared by identity.
 */
import { describe, expect, it } from "vitest";
import { captchaPageUrl, captchaTicketOf } from "./captchaMessage";

const origin = "http://127.0.0.1:8080";
const frame = { name: "the captcha frame" };
const otherFrame = { name: "another frame" };
const ticket = (length: number, char = "a") => char.repeat(length);

const expected = { origin, source: frame };
const message = (data: unknown, from: { origin?: string; source?: unknown } = {}) => ({
  origin: from.origin ?? origin,
  source: from.source ?? frame,
  data,
});

describe("captcha messages", () => {
  // Lengths 19, 20, 100 and 101 sit on both sides of the two limits. The repeated "Az09_-" is 24
  // characters, so its length passes while every character class is used; the dotted ticket is 27
  // long and fails only on its dot.
  it.each<[string, ReturnType<typeof message>, string | null]>([
    ["a ticket of 20", message({ type: "zavo-captcha", ticket: ticket(20) }), ticket(20)],
    ["a ticket of 100", message({ type: "zavo-captcha", ticket: ticket(100) }), ticket(100)],
    [
      "every allowed character",
      message({ type: "zavo-captcha", ticket: "Az09_-".repeat(4) }),
      "Az09_-".repeat(4),
    ],
    ["a ticket of 19", message({ type: "zavo-captcha", ticket: ticket(19) }), null],
    ["a ticket of 101", message({ type: "zavo-captcha", ticket: ticket(101) }), null],
    ["a ticket with a dot", message({ type: "zavo-captcha", ticket: `${ticket(25)}.x` }), null],
    ["another type", message({ type: "captcha", ticket: ticket(30) }), null],
    ["a ticket that is not text", message({ type: "zavo-captcha", ticket: 12345 }), null],
    ["data that is text", message(`{"type":"zavo-captcha","ticket":"${ticket(30)}"}`), null],
    [
      "another origin",
      message({ type: "zavo-captcha", ticket: ticket(30) }, { origin: "http://evil.example" }),
      null,
    ],
    [
      "another frame of the same origin",
      message({ type: "zavo-captcha", ticket: ticket(30) }, { source: otherFrame }),
      null,
    ],
  ])("%s", (_name, event, result) => {
    expect(captchaTicketOf(event, expected)).toBe(result);
  });

  it("counts nothing once the frame is gone", () => {
    const event = message({ type: "zavo-captcha", ticket: ticket(30) }, { source: null });
    expect(captchaTicketOf(event, { origin, source: null })).toBeNull();
  });

  it("loads the service's page with purpose and language", () => {
    // The base ends in a slash, which is stripped before "/captcha" is appended; otherwise the
    // path would start with two slashes.
    expect(captchaPageUrl("https://chat.example/", "register", "ru")).toBe(
      "https://chat.example/captcha?for=register&lang=ru",
    );
  });
});
