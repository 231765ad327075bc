/*
 * Checks the purchase address built from a service address, a user name and an optional promo
 * code, with no service running. Local services lead to the public website, while others keep
 * their own host with trailing slashes reduced to one.
 */
import { describe, expect, it } from "vitest";
import { purchasePageUrl } from "./passesApi";

describe("purchasePageUrl", () => {
  // An undefined promo leaves its parameter out. Values are percent-encoded, so the "&" in "A&B
  // 10%" cannot start a new parameter.
  it.each([
    [
      "a loopback service",
      "http://127.0.0.1:8080",
      "ann",
      undefined,
      "https://zavo.chat/?login=ann#passes",
    ],
    [
      "a localhost service",
      "http://localhost:8080/",
      "ann",
      undefined,
      "https://zavo.chat/?login=ann#passes",
    ],
    [
      "a public service",
      "https://chat.example.org//",
      "ann",
      undefined,
      "https://chat.example.org/?login=ann#passes",
    ],
    [
      "a promo code",
      "https://chat.example.org",
      "ann",
      "A&B 10%",
      "https://chat.example.org/?login=ann&promo=A%26B%2010%25#passes",
    ],
    [
      "no profile",
      "https://chat.example.org",
      "",
      "X1",
      "https://chat.example.org/?login=&promo=X1#passes",
    ],
    [
      "a name to encode",
      "https://chat.example.org",
      "a b+c",
      undefined,
      "https://chat.example.org/?login=a%20b%2Bc#passes",
    ],
  ])("with %s", (_name, serverUrl, username, promo, expected) => {
    expect(purchasePageUrl(serverUrl, username, promo)).toBe(expected);
  });
});
