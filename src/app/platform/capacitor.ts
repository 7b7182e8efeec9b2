/*
 * Builds one set of facilities by handing plugin objects to the adapter functions, so the adapters
 * receive their plugins as arguments and this is where they are chosen. The window, the timers and
 * the artwork helper are shared between them. Everything is built during the call except the
 * players, which come later from `createPlayer`.
 */
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { CapacitorHttp } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { StatusBar } from "@capacitor/status-bar";
import { MediaSession } from "@capgo/capacitor-media-session";
import type { Timers } from "../timers";
import { nativeArtwork, redrawInDocument } from "./audio/artwork";
import { capacitorAudioPlayer } from "./audio/capacitor";
import { loadMediaSourceFeeds } from "./audio/media_source_loader";
import { wiredPlayerOptions } from "./audio/player_wiring";
import type { TitleAsking } from "./audio/title_asking";
import { capacitorBackButton } from "./back/capacitor";
import { capacitorConnectivity } from "./connectivity/capacitor";
import { capacitorNetworkKind } from "./connectivity/network_kind";
import { NativeHttpOverrides } from "./http/capacitor";
import { capacitorLauncher } from "./launcher/capacitor";
import { capacitorLifecycle } from "./lifecycle/capacitor";
import type { AppWindow, Facilities } from "./platform";
import { capacitorPush } from "./push/capacitor";
import { capacitorShare } from "./share/capacitor";
import { capacitorSystemUi } from "./system/capacitor";

/** The installed Android app: each facility through its Capacitor plugin. */
export function capacitorFacilities(
  win: AppWindow,
  timers: Timers,
  asking: TitleAsking | undefined,
): Facilities {
  // Made once, outside `createPlayer`, so that every player from this call uses the same artwork
  // helper.
  const artwork = nativeArtwork(
    new NativeHttpOverrides(CapacitorHttp, timers),
    redrawInDocument(win.document),
  );
  // Call this once per app: `capacitorBackButton` adds its `backButton` listener straight away, so
  // a second call would have each back action handled twice, by separate handler lists.
  return {
    launcher: capacitorLauncher(AppLauncher),
    push: capacitorPush(() => import("onesignal-cordova-plugin")),
    // Each call makes a new player with its own `wiring`; `asking` may be undefined and is passed
    // on as it is.
    createPlayer: (wiring) =>
      capacitorAudioPlayer(
        win,
        timers,
        MediaSession,
        artwork,
        wiredPlayerOptions((counted) => loadMediaSourceFeeds(win, asking, counted), wiring),
      ),
    connectivity: capacitorConnectivity(Network, timers),
    networkKind: capacitorNetworkKind(Network),
    lifecycle: capacitorLifecycle(App),
    system: capacitorSystemUi({ statusBar: StatusBar, orientation: ScreenOrientation, app: App }),
    share: capacitorShare(Share),
    back: capacitorBackButton(App, win.document),
  };
}
