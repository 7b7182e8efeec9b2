/** System settings and app-level requests; each may be unsupported on a platform (then a no-op). */
export interface SystemUi {
  /** Light status bar content on the brand colour. */
  setStatusBarLight(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** The device's media volume (0 to 1), never the player's own gain. */
  setMediaVolume(volume: number): Promise<void>;
  /** Sends the app to the background, still playing. */
  moveToBackground(): Promise<void>;
  exitApp(): Promise<void>;
}
