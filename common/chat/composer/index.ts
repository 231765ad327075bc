export { Composer, fieldMaxHeightPx } from "./Composer";
export { composerHint, lengthCounter } from "./composerText";
export { applyMention, mentionCandidates, mentionQuery } from "./mentions";
export { resetRoomDrafts, roomDrafts, setRoomDraft } from "./roomDrafts";
export { sendMessage } from "./sendMessage";
