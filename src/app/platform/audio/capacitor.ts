import type {
  MediaSessionPlugin,
  MediaSessionAction as PluginAction,
} from "@capgo/capacitor-media-session";
import type { Timers } from "../../timers";
import type { ArtworkLoader } from "./artwork";
import type { AudioPlayer } from "./definitions";
import type { AudioHost } from "./host";
import { type WebPlayerOptions, webAudioPlayer } from "./web";

export type MediaSessionCalls = Pick<
  MediaSessionPlugin,
  "setMetadata" | "setPlaybackState" | "setActionHandler"
>;

// The notification is an extra: the stream plays on without it, so its failures are dropped.
const quietly = (call: Promise<unknown>) => void call.catch(() => {});

/**
 * The Media Session the WebView lacks, served by the plugin: a playing or paused state runs its
 * media-playback foreground service (the notification, and the app kept alive in the background),
 * "none" ends it and removes the notification. Only actions given a handler get a button. The
 * plugin gets no picture address to download, only pictures the app loaded (see ./artwork.ts).
 */
class PluginMediaSession {
  private current: MediaMetadata | null = null;
  private state: MediaSessionPlaybackState = "none";
  /** The picture address last asked for; its picture, once loaded, is the one shown. */
  private artworkSrc = "";

  constructor(
    private readonly plugin: MediaSessionCalls,
    private readonly loadArtwork: ArtworkLoader,
  ) {}

  get metadata(): MediaMetadata | null {
    return this.current;
  }

  set metadata(metadata: MediaMetadata | null) {
    this.current = metadata;
    if (!metadata) return;
    const { title, artist, album } = metadata;
    // Without an artwork entry the plugin keeps the picture it shows.
    quietly(this.plugin.setMetadata({ title, artist, album }));
    const src = metadata.artwork[0]?.src ?? "";
    if (src === this.artworkSrc) return;
    this.artworkSrc = src;
    quietly(
      this.loadArtwork(src)
        .catch(() => "")
        .then((picture) => this.showArtwork(src, picture)),
    );
  }

  private async showArtwork(src: string, picture: string): Promise<void> {
    const shown = this.current;
    // A later picture was asked for while this one loaded.
    if (!shown || src !== this.artworkSrc) return;
    const { title, artist, album } = shown;
    // An empty address makes the plugin drop the picture it had.
    await this.plugin.setMetadata({ title, artist, album, artwork: [{ src: picture }] });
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
 * The browser's player, its notification handed to the plugin; the feed the platform chose (the
 * WebView's own Media Source) feeds the element.
 */
export function capacitorAudioPlayer(
  { document, VTTCue }: Pick<AudioHost, "document" | "VTTCue">,
  timers: Timers,
  plugin: MediaSessionCalls,
  loadArtwork: ArtworkLoader,
  options: Pick<WebPlayerOptions, "loadFeeds" | "sourceFor"> = {},
): AudioPlayer {
  const host: AudioHost = {
    document,
    VTTCue,
    navigator: { mediaSession: new PluginMediaSession(plugin, loadArtwork) },
    MediaMetadata: PlainMetadata,
  };
  return webAudioPlayer(host, timers, options);
}
