/**
 * Rules shared by the client and the service: identifier formats, field rules and limits,
 * catalogues, mentions and the link rule. Pure data and functions, no state.
 *
 * Field checks take `unknown` because the service feeds them parsed JSON as it arrived; they
 * return the value to use (trimmed, normalised) or the message to answer with. The client's
 * screens use the same limits on their inputs so that a valid entry is never refused.
 */

export * from "./rules/account";
export * from "./rules/announcements";
export * from "./rules/catalogues";
export * from "./rules/check";
export * from "./rules/gameRooms";
export * from "./rules/ids";
export * from "./rules/limits";
export * from "./rules/links";
export * from "./rules/mentions";
