import type {
  MediaSessionPlugin,
  MediaSessionAction as PluginAction,
} from "@capgo/capacitor-media-session";
import type { Timers } from "../../timers";
import type { AudioPlayer } from "./definitions";
import { loadMediaSourceFeeds, webAudioPlayer } from "./web";

export type MediaSessionCalls = Pick<
  MediaSessionPlugin,
  "setMetadata" | "setPlaybackState" | "setActionHandler"
>;

// The notification is an extra: the stream plays on without it, so its failures are dropped.
const quietly = (call: Promise<unknown>) => void call.catch(() => {});

/**
 * The Media Session the WebView lacks, served by the plugin: a playing or paused state runs its
 * media-playback foreground service (the notification, and the app kept alive in the background),
 * "none" ends it and removes the notification. Only actions given a handler get a button.
 */
class PluginMediaSession {
  private current: MediaMetadata | null = null;
  private state: MediaSessionPlaybackState = "none";

  constructor(private readonly plugin: MediaSessionCalls) {}

  get metadata(): MediaMetadata | null {
    return this.current;
  }

  set metadata(metadata: MediaMetadata | null) {
    this.current = metadata;
    if (!metadata) return;
    const { title, artist, album, artwork } = metadata;
    quietly(this.plugin.setMetadata({ title, artist, album, artwork: [...artwork] }));
  }

  get playbackState(): MediaSessionPlaybackState {
    return this.state;
  }

  set playbackState(state: MediaSessionPlaybackState) {
    this.state = state;
    quietly(this.plugin.setPlaybackState({ playbackState: state }));
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (!handler) return;
    // Names the plugin does not know are stored and never shown.
    quietly(
      this.plugin.setActionHandler({ action: action as PluginAction }, () => handler({ action })),
    );
  }
}

/** What the browser player builds its notification metadata with. */
class PlainMetadata {
  title: string;
  artist: string;
  album: string;
  artwork: MediaImage[];

  constructor({ title = "", artist = "", album = "", artwork = [] }: MediaMetadataInit = {}) {
    this.title = title;
    this.artist = artist;
    this.album = album;
    this.artwork = [...artwork];
  }
}

/**
 * The browser's player, its notification handed to the plugin. The window it gets holds only what
 * it reads: the document for its audio element, the Media Session and the metadata class; the
 * WebView's own Media Source feeds the element.
 */
export function capacitorAudioPlayer(
  win: Window,
  timers: Timers,
  plugin: MediaSessionCalls,
): AudioPlayer {
  const view = {
    document: win.document,
    navigator: { mediaSession: new PluginMediaSession(plugin) },
    MediaMetadata: PlainMetadata,
  };
  return webAudioPlayer(view as unknown as Window, timers, {
    loadFeeds: loadMediaSourceFeeds(win as Window & typeof globalThis),
  });
}
