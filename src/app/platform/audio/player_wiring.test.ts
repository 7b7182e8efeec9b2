/*
 * Runs the player's wiring with a fake feed loader and a mock meter, to check that each
 * connection's path and the bytes read reach the meter.
 */
import { expect, it, vi } from "vitest";
import { type MeterInput, wiredPlayerOptions } from "./player_wiring";
import type { FeedConnection, OpenFeed } from "./stream_feed";

it("tells the meter which path each connection took and hands the feed what counts its reads", async () => {
  const meter = { read: vi.fn(), connected: vi.fn() } satisfies MeterInput;
  // One answer for each connection: an address means the feed took it, undefined leaves it to the
  // element.
  const answers = ["blob:feed", undefined];
  let counted: ((bytes: number) => void) | undefined;
  const feed: OpenFeed = async () => answers.shift();
  const { loadFeeds } = wiredPlayerOptions(
    (read) => {
      // Kept so that the test can report a read itself, as a feed would.
      counted = read;
      return async () => feed;
    },
    { meter },
  );
  const open = await loadFeeds();
  const connection = {} as FeedConnection;
  await open?.("https://radio.test/live", connection);
  await open?.("https://radio.test/live", connection);
  expect(meter.connected.mock.calls).toEqual([["feed"], ["element"]]);
  counted?.(1_400);
  expect(meter.read).toHaveBeenCalledWith(1_400);

  // Without Media Source no feed is made: nothing to tell, the meter keeps the element's path.
  const none = wiredPlayerOptions(() => async () => undefined, { meter });
  expect(await none.loadFeeds()).toBeUndefined();
});
