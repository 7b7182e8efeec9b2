import type { MediaWindow, ReadCounter } from "./media_source_feed";
import type { OpenFeed } from "./stream_feed";
import type { TitleAsking } from "./title_asking";

/** Media Source feeding, loaded apart from the first load: the first open comes a second later. */
export const loadMediaSourceFeeds =
  (win: MediaWindow, asking?: TitleAsking, counted?: ReadCounter) =>
  async (): Promise<OpenFeed | undefined> =>
    (await import("./media_source_feed")).mediaSourceFeeds(win, asking, counted);
