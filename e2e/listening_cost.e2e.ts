/*
 * Plays the demo station in a real page and checks what a listener pays for: the app's own tally
 * of bytes and time against the bytes the station counts as sent, and which of two streams, full
 * or low, a connection takes as the saver and the network type change. Both tests drive the page
 * with finger taps and read `bytesSent` from the demo's control between steps. The choice of
 * stream is judged after a stop and a play, because a running connection keeps the stream it began
 * with.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appPerTest, type OpenedApp, waitForSilence, waitForSound } from "./app";
import { accessibilityTree } from "./ax_tree";
import { tapWithFinger } from "./touch";

const open = appPerTest();
/** The demo's programme at this hour has its picture and presenter; any hour would do. */
const STATION_HOUR = 15;

interface StoredUsage {
  bytes: number;
  ms: number;
}

/**
 * With nothing stored the parse gives null and the result is undefined despite the cast, so call
 * this only once some listening has been saved.
 */
const storedToday = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem("ventomar.listening") ?? "null")?.today as StoredUsage,
  );

/** The network type the phone reports, through the Network Information API. */
async function phoneOnNetwork(page: Page, type: string) {
  // An init script runs at each navigation before the page's own scripts, so the app finds the
  // fake `connection` at its first read. A reload would put the type back to the initial one.
  await page.addInitScript((initial: string) => {
    const phone = globalThis as typeof globalThis & { networkType?: string };
    phone.networkType = initial;
    Object.defineProperty(Navigator.prototype, "connection", {
      configurable: true,
      // The getter reads the global at each access, which lets `switchNetwork` change the type
      // without defining the property again.
      get: () => ({ type: phone.networkType }),
    });
  }, type);
}
const switchNetwork = (page: Page, type: string) =>
  page.evaluate((next) => {
    // No change event fires, as the fake connection is a plain object holding only `type`. The new
    // value counts from the app's next read.
    (globalThis as typeof globalThis & { networkType?: string }).networkType = next;
  }, type);

const bigButton = (page: Page, name: "Tocar" | "Parar") =>
  page.locator(".home__play").getByRole("button", { name });

async function openMenu(page: Page) {
  await tapWithFinger(page, page.getByRole("button", { name: "Abrir menu" }));
  await page.locator(".side-menu--open").waitFor();
}

/** A stop and a play by the listener's finger: the next connection. */
async function playAgain(app: OpenedApp) {
  // Each wait confirms that the tap before it took effect. Without the one for silence, the old
  // connection's sound could pass for the new one's.
  await tapWithFinger(app.page, bigButton(app.page, "Parar"));
  await waitForSilence(app.page);
  await tapWithFinger(app.page, bigButton(app.page, "Tocar"));
  await waitForSound(app.page);
}

describe("what listening costs", () => {
  it("after a minute of play, the menu's data matches what the station sent, kept across opens", async () => {
    const app = await open({ stationHour: STATION_HOUR });
    await waitForSound(app.page);
    await sleep(60_000);
    await tapWithFinger(app.page, bigButton(app.page, "Parar"));
    await waitForSilence(app.page);
    // Read after the silence, so that the two counts are compared once play has ended.
    const sent = app.demo.control.state().bytesSent;
    const today = await storedToday(app.page);
    // With nothing sent on the low stream, the full count alone is the whole traffic to compare
    // with.
    expect(sent.low).toBe(0);
    // A margin of 5% each way: for 1,000,000 bytes sent, the tally must lie between 950,000 and
    // 1,050,000.
    expect(today.bytes / sent.full).toBeGreaterThan(0.95);
    expect(today.bytes / sent.full).toBeLessThan(1.05);
    expect(today.ms).toBeGreaterThan(58_000);
    expect(today.ms).toBeLessThan(63_000);

    await openMenu(app.page);
    const usage = app.page.getByRole("region", { name: "Dados usados pela rádio" });
    // Megabytes of 1,000,000 bytes with a decimal comma: 961,234 bytes give 0.961234, then "1.0",
    // then "1,0".
    const mb = (today.bytes / 1e6).toFixed(1).replace(".", ",");
    expect(await usage.getByText(/^Hoje:/).textContent()).toBe(`Hoje: 1 min, ${mb} MB`);
    expect(await usage.getByText(/^Este mês:/).textContent()).toBe(`Este mês: 1 min, ${mb} MB`);
    // The demo build gives a low-bit-rate address, so the switch is offered.
    const tree = await accessibilityTree(app.page);
    expect(tree.map(({ role, name }) => `${role}: ${name}`)).toEqual(
      expect.arrayContaining([`StaticText: Hoje: 1 min, ${mb} MB`, "switch: Economia de dados"]),
    );

    await app.page.reload();
    await waitForSound(app.page);
    // Play after the reload adds to the stored tally, so it may be higher; a lost tally would
    // start again near zero.
    expect((await storedToday(app.page)).bytes).toBeGreaterThanOrEqual(today.bytes);
  }, 120_000);

  it("with the saver on, a mobile network plays the low address from the next connection, Wi-Fi the full one", async () => {
    const app = await open({
      stationHour: STATION_HOUR,
      prepare: (page) => phoneOnNetwork(page, "cellular"),
    });
    await waitForSound(app.page);
    await openMenu(app.page);
    const saver = app.page.getByRole("switch", { name: "Economia de dados" });
    const box = await saver.locator("xpath=ancestor::label").boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    await tapWithFinger(app.page, saver);
    expect(await saver.isChecked()).toBe(true);
    // Not mid-song: the full stream plays on.
    await sleep(3_000);
    expect(app.demo.control.state().bytesSent.low).toBe(0);
    // The menu has to be gone before `playAgain` taps the big button on the page behind it.
    await tapWithFinger(app.page, app.page.locator(".side-menu__scrim"));
    await app.page.locator(".side-menu--open").waitFor({ state: "detached" });

    await playAgain(app);
    // Taken once the new connection sounds, so even one later byte on the full stream breaks the
    // equality below, while the low one must pass 65,536 bytes.
    const full = app.demo.control.state().bytesSent.full;
    await sleep(2_000);
    const sent = app.demo.control.state().bytesSent;
    expect(sent.low).toBeGreaterThan(64 * 1024);
    expect(sent.full).toBe(full);

    await switchNetwork(app.page, "wifi");
    await playAgain(app);
    const low = app.demo.control.state().bytesSent.low;
    await sleep(2_000);
    expect(app.demo.control.state().bytesSent.low).toBe(low);
    // `full` still dates from before the two seconds on the mobile network, in which it did not
    // move, so this growth comes from after that spell.
    expect(app.demo.control.state().bytesSent.full).toBeGreaterThan(full + 64 * 1024);
  }, 60_000);
});
