/** The calls the player makes on the Media Session, which shows the media notification. */
export type SessionCalls = Pick<MediaSession, "metadata" | "playbackState" | "setActionHandler">;

/**
 * What the browser player needs of its window: a document for its audio element, cues for its
 * clock, and the Media Session with its metadata class where there is one.
 */
export interface AudioHost {
  readonly document: Document;
  readonly VTTCue: typeof VTTCue;
  readonly navigator: { readonly mediaSession?: SessionCalls };
  readonly MediaMetadata?: typeof MediaMetadata;
}
