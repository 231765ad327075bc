import { describe, expect, it } from "vitest";
import { shippedServiceUrlProblem } from "./serviceUrl";

describe("the service address of a production build", () => {
  it.each([
    "https://chat.example.org",
    "https://chat.example.org/api/",
    "http://127.0.0.1:8080",
    "http://127.10.0.1",
    "http://localhost:8080",
    "http://[::1]:8080",
  ])("takes %s", (url) => {
    expect(shippedServiceUrlProblem(url)).toBeNull();
  });

  it.each([
    ["http://chat.example.org", /must be an https:\/\/ address/],
    ["http://192.168.1.5:8080", /must be an https:\/\/ address/],
    // Looks local, is not: the host is a name under another domain.
    ["http://127.0.0.1.example.org", /must be an https:\/\/ address/],
    ["http://localhost.example.org", /must be an https:\/\/ address/],
    ["ws://127.0.0.1:8080", /must be an https:\/\/ address/],
    ["chat.example.org", /is not an address/],
  ])("refuses %s", (url, message) => {
    expect(shippedServiceUrlProblem(url)).toMatch(message);
  });
});
