import type { Timers } from "../timers";
import type { AudioPlayer } from "./audio/definitions";
import type { PlayerWiring } from "./audio/player_wiring";
import type { BackButton } from "./back/definitions";
import type { ConnectivitySource } from "./connectivity/definitions";
import type { NetworkKindSource } from "./connectivity/network_kind";
import type { Launcher } from "./launcher/definitions";
import type { LifecycleSource } from "./lifecycle/definitions";
import type { PushService } from "./push/definitions";
import type { ResourceHints } from "./resource_hints/definitions";
import type { Share } from "./share/definitions";
import type { SystemUi } from "./system/definitions";
import type { Toaster } from "./toast/definitions";

/** Every device facility the app reaches, each behind a contract of our own. */
export interface Platform {
  timers: Timers;
  launcher: Launcher;
  push: PushService;
  createPlayer: (wiring?: PlayerWiring) => AudioPlayer;
  connectivity: ConnectivitySource;
  networkKind: NetworkKindSource;
  lifecycle: LifecycleSource;
  toast: Toaster;
  system: SystemUi;
  share: Share;
  back: BackButton;
  resourceHints: ResourceHints;
}

/** What differs between the browser and the installed app. */
export type Facilities = Omit<Platform, "timers" | "toast" | "resourceHints">;

/** How the platform is set up, from the build's settings. */
export interface PlatformSettings {
  /** Ask the stream for the titles it carries. */
  inBandTitles?: boolean;
}

/** The page's window, with the constructors the player's Media Source path takes from it. */
export type AppWindow = Window & typeof globalThis;
