// @vitest-environment jsdom
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { createPlatform, type Platform, runsInAndroidApp } from "./index";

/**
 * The `vi.mock` calls are moved above the imports, and their factories read this object; an
 * ordinary constant would not be initialised by then.
 */
const native = vi.hoisted(() => {
  const listeners = new Map<string, (event?: unknown) => void>();
  const plugins = {
    App: {
      addListener: vi.fn(async (event: string, listener: (event?: unknown) => void) => {
        // Keeps the last listener for each event name, so a test can play Android's part and fire
        // the event by hand.
        listeners.set(event, listener);
        return { remove: async () => {} };
      }),
      minimizeApp: vi.fn(async () => {}),
      exitApp: vi.fn(async () => {}),
    },
    AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
    Network: {
      getStatus: vi.fn(async () => ({ connected: true, connectionType: "wifi" })),
      addListener: vi.fn(async () => ({ remove: async () => {} })),
    },
    Share: { share: vi.fn(async () => ({})) },
    StatusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) },
    ScreenOrientation: { lock: vi.fn(async () => {}) },
    MediaSession: {
      setMetadata: vi.fn(async () => {}),
      setPlaybackState: vi.fn(async () => {}),
      setActionHandler: vi.fn(async () => {}),
    },
    OneSignal: { initialize: vi.fn() },
    CapacitorHttp: { get: vi.fn(async () => ({ status: 404, data: "", headers: {}, url: "" })) },
  };
  // `platform` is read afresh on each `getPlatform` call, so assigning to it switches the platform
  // for the next question.
  return { platform: "web", listeners, plugins };
});

// What Capacitor's native bridge puts on the window before the app's scripts run.
Object.assign(window, { Capacitor: { getPlatform: () => native.platform } });
// These replacements also hold for modules loaded later through a dynamic `import()`, which is how
// `createPlatform` brings in the Android side.
vi.mock("@capacitor/core", () => ({ CapacitorHttp: native.plugins.CapacitorHttp }));
vi.mock("@capacitor/app", () => ({ App: native.plugins.App }));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: native.plugins.AppLauncher }));
vi.mock("@capacitor/network", () => ({ Network: native.plugins.Network }));
vi.mock("@capacitor/share", () => ({ Share: native.plugins.Share }));
// A mocked module has only what its factory returns, so the `Style` constant must be supplied
// beside the plugin.
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: native.plugins.StatusBar,
  Style: { Dark: "DARK" },
}));
vi.mock("@capacitor/screen-orientation", () => ({
  ScreenOrientation: native.plugins.ScreenOrientation,
}));
vi.mock("@capgo/capacitor-media-session", () => ({ MediaSession: native.plugins.MediaSession }));
// This plugin is its module's default export, unlike the named ones above.
vi.mock("onesignal-cordova-plugin", () => ({ default: native.plugins.OneSignal }));

const { plugins } = native;
const source = {
  address: "https://stream.test/live",
  metas: { title: "Ventomar FM", artist: "", album: "", image: "" },
};

// Each facility: what the app asks of it, and the plugin call that shows the Android side answered.
const facilities: [string, (platform: Platform) => unknown, () => Mock][] = [
  [
    "launcher",
    (p) => p.launcher.openExternal("https://ventomar.test/"),
    () => plugins.AppLauncher.openUrl,
  ],
  ["push service", (p) => p.push.initialize("app-id"), () => plugins.OneSignal.initialize],
  ["player", (p) => p.createPlayer().open(source), () => plugins.MediaSession.setMetadata],
  ["connectivity", (p) => p.connectivity.onChange(() => {}), () => plugins.Network.getStatus],
  ["lifecycle", (p) => p.lifecycle.onChange(() => {}), () => plugins.App.addListener],
  ["system settings", (p) => p.system.setStatusBarLight(), () => plugins.StatusBar.setStyle],
  ["share sheet", (p) => p.share.shareText("Oi"), () => plugins.Share.share],
  ["back button", (p) => p.back.onBack(() => {}), () => plugins.App.addListener],
];

/**
 * Builds the platform under the given name, makes one request and waits for it. A rejected promise
 * is ignored, but a request that throws at once still fails the test, because it runs before there
 * is a promise to catch.
 */
async function use(platformName: string, request: (platform: Platform) => unknown) {
  // Must be set first: `createPlatform` asks for the platform once and picks all the facilities
  // from that answer.
  native.platform = platformName;
  const platform = await createPlatform(window);
  // The browser's side meets jsdom's gaps (no share sheet, no clipboard); only the route matters.
  await Promise.resolve(request(platform)).catch(() => {});
  return platform;
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations given to `vi.fn`, so the plugins go
  // on answering. The listener map is no mock and has to be emptied separately.
  vi.clearAllMocks();
  native.listeners.clear();
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  vi.spyOn(window, "open").mockReturnValue(null);
});

describe("platform choice", () => {
  // Only the exact name "android" counts; an iOS shell has the bridge too but gets the browser's
  // facilities.
  it.each([
    ["android", true],
    ["web", false],
    ["ios", false],
  ])("counts %s as the Android app: %s", (name, android) => {
    native.platform = name;
    expect(runsInAndroidApp()).toBe(android);
  });

  // Each row supplies a request and a function returning the plugin's mock, so the same pair of
  // tests runs for every facility.
  describe.each(facilities)("the %s", (_facility, request, pluginCall) => {
    it("goes through its plugin in the Android app", async () => {
      await use("android", request);
      // Polls, because a facility may reach its plugin only after the request has returned.
      await vi.waitFor(() => expect(pluginCall()).toHaveBeenCalled());
    });

    it("stays in the browser elsewhere", async () => {
      await use("web", request);
      expect(pluginCall()).not.toHaveBeenCalled();
    });
  });

  it("sends the app to the background on back from the home screen", async () => {
    // The request does nothing here; only the finished Android platform is wanted.
    const platform = await use("android", () => {});
    platform.back.onBack(() => void platform.system.moveToBackground());
    // If no listener was registered the optional call does nothing, and the expectation below
    // fails. There is no await in between, so the path from the event to `minimizeApp` has to run
    // in a single turn.
    native.listeners.get("backButton")?.({ canGoBack: false });
    expect(plugins.App.minimizeApp).toHaveBeenCalledOnce();
  });
});
