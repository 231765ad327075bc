import { render, waitFor } from "@testing-library/react";
import { StrictMode, useEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useBroadcastChannel } from "./useBroadcastChannel";

const name = "broadcast-hook-test";
const peers: BroadcastChannel[] = [];

afterEach(() => {
  for (const peer of peers.splice(0)) peer.close();
});

function peer(): { channel: BroadcastChannel; heard: unknown[] } {
  const channel = new BroadcastChannel(name);
  const heard: unknown[] = [];
  channel.onmessage = (event: MessageEvent<unknown>) => heard.push(event.data);
  peers.push(channel);
  return { channel, heard };
}

function Talker({ heard, say }: { heard: unknown[]; say: string }) {
  const post = useBroadcastChannel<string>(name, (data) => heard.push(data));
  useEffect(() => {
    // Passive effects of one component run in order, so the channel is open by now.
    post(say);
  }, [post, say]);
  return null;
}

describe("useBroadcastChannel under StrictMode's second mount", () => {
  it("posts on an open channel and hears the others, once each", async () => {
    const other = peer();
    const heard: unknown[] = [];
    const view = render(
      <StrictMode>
        <Talker heard={heard} say="hello" />
      </StrictMode>,
    );
    // StrictMode runs the effects twice; the second post goes out on the fresh channel.
    await waitFor(() => expect(other.heard).toContain("hello"));
    other.channel.postMessage("back");
    await waitFor(() => expect(heard).toEqual(["back"]));
    view.unmount();
    // A closed channel hears nothing: by the time a third one has the message, it would have.
    const third = peer();
    other.channel.postMessage("after");
    await waitFor(() => expect(third.heard).toEqual(["after"]));
    expect(heard).toEqual(["back"]);
  });
});
