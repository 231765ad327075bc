/*
 * Checks which addresses pictureUrl lets through when the service runs on local port 9000: https
 * ones come back normalised, plain http passes only with the service's exact origin, port
 * included, and script or relative addresses give null.
 */
import { afterEach, describe, expect, it } from "vitest";
import { pictureUrl } from "./pictureUrl";
import { configure, resetRestClient } from "./rest";

afterEach(() => resetRestClient());

describe("pictureUrl", () => {
  it.each([
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["HTTPS://CDN.example", "https://cdn.example/"],
    ["http://127.0.0.1:9000/games/1/icons/ab", "http://127.0.0.1:9000/games/1/icons/ab"],
    ["http://127.0.0.1:9001/games/1/icons/ab", null],
    ["http://cdn.example/a.png", null],
    ["javascript:alert(1)", null],
    ["/games/1/icons/ab", null],
  ])("%s → %s", (raw, expected) => {
    configure({ baseUrl: "http://127.0.0.1:9000" });
    expect(pictureUrl(raw)).toBe(expected);
  });
});
