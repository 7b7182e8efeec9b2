import type { AppActions, AppContext } from "./app_context";
import { loadPart } from "./components/load_part";
import { config } from "./config";
import { consoleDiagnostics, type Diagnostics, logError, quietDiagnostics } from "./diagnostics";
import type { Duration } from "./duration";
import type { DurationShortcut } from "./duration_shortcut";
import type { HomeHooks } from "./home_screen";
import { DataSaver } from "./listening/data_saver";
import { deviceStore } from "./listening/kept_value";
import { ListeningMeter } from "./listening/listening_meter";
import { HomeState } from "./pages/home_page/home_state";
import { stationAddressesBlocked } from "./pages/home_page/status_line";
import { runSplash } from "./pages/splash/splash_flow";
import { type AppWindow, createPlatform, type Platform, runsInAndroidApp } from "./platform";
import type { LiveSource } from "./platform/audio/definitions";
import type { HttpClientFactory } from "./platform/http/definitions";
import { MyHttpOverrides } from "./platform/http/web";
import { visibilityOf } from "./platform/lifecycle/visibility";
import { leavingStatsAConnection } from "./platform/resource_hints/beside_the_stream";
import { pageBlocksPlainHttp } from "./platform/secure_page";
import { fetchAlbumCover } from "./services/album_cover";
import { rememberCovers } from "./services/cover_memory";
import type { InfoRadioApiModel } from "./services/new_api/models/info_radio_api_model";
import { RadioServices } from "./services/new_api/radio_services";
import { statsFormatChoice } from "./services/new_api/stats_format";
import { lanchStore } from "./utils/lanch_store";
import { shareText } from "./utils/share_text";
import { createUrlLaunch } from "./utils/url_launch";

/** The one HTTP client factory of the app: the native one inside the Android app. */
async function httpClientFactory(inAndroidApp: boolean): Promise<HttpClientFactory> {
  // The native module is imported inside the branch, so a run in a plain browser does not load it;
  // this is also why the function is async.
  return inAndroidApp
    ? new (await import("./platform/http/capacitor")).NativeHttpOverrides()
    : new MyHttpOverrides();
}

/** The station record, handed over once by the splash screen, and the stream address it gives. */
function stationRecord() {
  let record: InfoRadioApiModel | undefined;
  return {
    handOver(received: InfoRadioApiModel) {
      record = received;
    },
    get(): InfoRadioApiModel {
      if (!record) throw new Error("station record read before the splash screen handed it over");
      return record;
    },
    /** Empty until the hand-over, before which no stats poll runs. */
    streamHost: () => record?.streamHost ?? "",
  };
}

function appActions(
  platform: Platform,
  diagnostics: Diagnostics,
  station: () => InfoRadioApiModel,
): AppActions {
  const urlLaunch = createUrlLaunch({
    launcher: platform.launcher,
    // Passed as a function because the actions are built before the record exists; reading the
    // name here directly would throw.
    stationName: () => station().radio_name,
    diagnostics,
  });
  // The actions return nothing to wait on, so a rejection has no caller to catch it. Attaching
  // this handler sends it to the diagnostics instead of leaving it unhandled.
  const logFailure = (error: unknown) => logError(diagnostics, error);
  return {
    diagnostics,
    station,
    launch: (text, origin) => void urlLaunch(text, origin).catch(logFailure),
    share: () => void platform.share.shareText(shareText(station())).catch(logFailure),
    shareText: (text) => void platform.share.shareText(text).catch(logFailure),
    rate: () => void lanchStore(platform.launcher, diagnostics, station().app_android),
    exit: () => void platform.system.exitApp().catch(logFailure),
    moveToBackground: () => void platform.system.moveToBackground().catch(logFailure),
    onBack: (handler) => platform.back.onBack(handler),
  };
}

/** The one place that wires platform, services and state; the screens get what it builds. */
export async function composeApp(win: AppWindow): Promise<AppContext & { inAndroidApp: boolean }> {
  const diagnostics = config.diagnosticsOnConsole ? consoleDiagnostics(console) : quietDiagnostics;
  const inAndroidApp = runsInAndroidApp(win);
  const http = await httpClientFactory(inAndroidApp);
  const platform = await createPlatform(win, { inBandTitles: config.inBandTitles });
  const station = stationRecord();
  // What auto mode learns of the stream server holds for the app's life.
  const statsFormat = statsFormatChoice(config.statsFormat);
  const radioServices = () =>
    new RadioServices({
      http,
      diagnostics,
      stationApiUrl: config.stationApiUrl,
      stationId: config.stationId,
      streamHost: station.streamHost(),
      statsFormat,
    });
  const coverLookup = { http, itunesSearchUrl: config.itunesSearchUrl, diagnostics };
  // For the app's life, across home screens: one search per song.
  const covers = rememberCovers((term) => fetchAlbumCover(coverLookup, term), platform.timers.now);

  const pickDuration =
    (host: () => HTMLElement | null) =>
    async (initial: Duration, shortcuts: readonly DurationShortcut[]) => {
      // The picker is only needed on a tap, so it stays out of the first load.
      const picker = await loadPart(
        () => import("./components/temporizador_widget"),
        win.document,
        (error) => logError(diagnostics, error),
      );
      // Closing the message about a failed fetch is closing the picker.
      return picker?.showDurationPicker(host() ?? win.document.body, initial, undefined, shortcuts);
    };
  const pageIsSecure = pageBlocksPlainHttp(win);
  const visibility = visibilityOf(
    platform.lifecycle,
    () => win.document.visibilityState !== "hidden",
  );

  const store = deviceStore(win);
  // The stats of the home screen that plays: the bare element's bytes are worked out from them.
  let bitRate = (): number | undefined => undefined;
  const meter = new ListeningMeter({
    store,
    wallClock: () => new Date(),
    timers: platform.timers,
    bitRate: () => bitRate(),
  });
  // Hidden is where the system may end the app: what was counted is kept first.
  visibility.onChange((visible) => visible || meter.save());
  const saver = new DataSaver(store, config.streamLowUrl);
  const sourceFor = (source: LiveSource) => saver.sourceFor(source, platform.networkKind());

  const createHome = ({ pickerHost }: HomeHooks) => {
    const player = platform.createPlayer({ meter, sourceFor });
    meter.follow(player);
    const home = new HomeState({
      // The Android app asks for the stats natively, on connections of its own.
      player: inAndroidApp ? player : leavingStatsAConnection(player, platform),
      timers: platform.timers,
      radioServices,
      fetchAlbumCover: covers,
      connectivity: platform.connectivity,
      visibility,
      toast: platform.toast,
      system: platform.system,
      diagnostics,
      station: station.get(),
      pickDuration: pickDuration(pickerHost),
      wallClock: () => new Date(),
      stationTimeZone: config.stationTimeZone,
    });
    bitRate = () => Number(home.infoMusic?.bitrate) || undefined;
    return home;
  };

  return {
    inAndroidApp,
    actions: appActions(platform, diagnostics, station.get),
    splash: {
      run: (show) =>
        runSplash(
          {
            push: platform.push,
            pushAppId: config.pushAppId,
            getRadioApi: () => radioServices().getRadioApi(),
            handOver: (record) => {
              station.handOver(record);
              // The stats poll, the cover lookup and the stream follow within a second or two.
              platform.resourceHints.preconnect(record.streamHost, { media: true });
              platform.resourceHints.preconnect(config.itunesSearchUrl);
            },
            diagnostics,
            timers: platform.timers,
            connectivity: platform.connectivity,
          },
          (outcome) => {
            // The home screen's header (and background, until the programme answers) draws it.
            if (outcome === "home")
              platform.resourceHints.preloadPicture(station.get().radio_background);
            show(outcome);
          },
        ),
    },
    createHome,
    addressesBlocked: () => stationAddressesBlocked(pageIsSecure, station.get().streamHost),
    listening: { meter, saver },
  };
}
