import type { Metas } from "./definitions";
import type { AudioHost } from "./host";

const OFF_ACTIONS = [
  "previoustrack",
  "nexttrack",
  "seekforward",
  "seekto",
] as const satisfies readonly MediaSessionAction[];

/** How far the notification's step back goes, whatever offset the system asks. */
export const SEEK_BACK_S = 30;

export interface NotificationActions {
  stop(): void;
  seekBack(): void;
}

/** The media notification through the Media Session: a stop button and a step back. */
export class SessionNotification {
  readonly #host: AudioHost;

  constructor(host: AudioHost, actions: NotificationActions) {
    this.#host = host;
    const session = host.navigator.mediaSession;
    session?.setActionHandler("stop", () => actions.stop());
    try {
      session?.setActionHandler("seekbackward", () => actions.seekBack());
    } catch {
      // Not every browser knows every action.
    }
    for (const action of OFF_ACTIONS) {
      try {
        session?.setActionHandler(action, null);
      } catch {
        // Not every browser knows every action.
      }
    }
  }

  show(metas: Metas): void {
    const session = this.#host.navigator.mediaSession;
    const Metadata = this.#host.MediaMetadata;
    if (!session || !Metadata) return;
    session.metadata = new Metadata({
      title: metas.title,
      artist: metas.artist,
      album: metas.album,
      artwork: metas.image ? [{ src: metas.image, sizes: "512x512" }] : [],
    });
  }

  set state(state: MediaSessionPlaybackState) {
    const session = this.#host.navigator.mediaSession;
    if (session) session.playbackState = state;
  }

  clear(): void {
    const session = this.#host.navigator.mediaSession;
    if (!session) return;
    // The action handlers stay set, so a later show has its stop button without being set up
    // again.
    session.metadata = null;
    session.playbackState = "none";
  }
}
