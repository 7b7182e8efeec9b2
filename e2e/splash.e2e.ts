/*
 * Opens the app against a demo station whose answers are set beforehand and checks how the start
 * ends: on the home screen, at an update request, or at a server error. The `before` option
 * carries those answers, so they are in force for the very first request.
 */
import { describe, expect, it } from "vitest";
import { appPerTest, type OpenedApp } from "./app";

const open = appPerTest();
let app: OpenedApp;

const SERVER_ERROR = /Ops! não foi possível conectar ao servidor/;

describe("splash screen", () => {
  it("shows the splash picture, then the home screen", async () => {
    app = await open();
    // Either label will do: the button's name depends on whether playback has already begun.
    await app.page
      .getByRole("button", { name: /Tocar|Parar/ })
      .first()
      .waitFor();
    expect(await app.page.title()).toBe("Ventomar FM");
    expect(await app.page.getAttribute("html", "lang")).toBe("pt-BR");
    expect(app.errors).toEqual([]);
  });

  it("asks for an update when a newer version is published, naming the station", async () => {
    app = await open({ before: { station: { versao: "4.0" } } });
    const dialog = app.page.getByRole("dialog");
    await expect(dialog.textContent()).resolves.toContain(
      "Uma nova versão do app Ventomar FM está disponível.",
    );
    await expect(
      app.page.getByRole("button", { name: "ATUALIZAR AGORA" }).isVisible(),
    ).resolves.toBe(true);
  });

  // Each row is a name for the test title and a store address that must not lead anywhere.
  it.each([
    ["empty", ""],
    ["relative", "/control"],
    ["on another host without a scheme", "//127.0.0.1:9/loja"],
    ["a script", "javascript:location.reload()"],
    ["an Android intent", "intent://details?id=x#Intent;scheme=market;end"],
  ])("leaves the app in place when the store address is %s", async (_case, app_android) => {
    app = await open({ before: { station: { versao: "4.0", app_android } } });
    const { page } = app;
    const update = page.getByRole("button", { name: "ATUALIZAR AGORA" });
    await update.waitFor();
    const address = page.url();
    // Counted besides comparing the address, because a reload navigates yet leaves the address the
    // same. Listening starts only once the button is there, so the app's own loading is not
    // counted.
    let navigations = 0;
    page.on("framenavigated", () => navigations++);
    const refusals: string[] = [];
    page.on("console", (message) => {
      if (message.text().startsWith("Erro: ")) refusals.push(message.text());
    });
    await update.tap();
    // One refusal for the first attempt, one for the second; then nothing.
    await expect.poll(() => refusals.length).toBe(2);
    expect(page.url()).toBe(address);
    expect(navigations).toBe(0);
    await expect(update.isVisible()).resolves.toBe(true);
  });

  // The last row uses the number 4.0, not the text "4.0" as above, so the type alone makes the
  // answer unacceptable.
  it.each([
    ["down", { endpoints: { info: { status: 500 } } }],
    ["answering 204", { endpoints: { info: { status: 204 } } }],
    ["sending a number where a text belongs", { station: { versao: 4.0 } }],
  ])("reports the server error when the station API is %s", async (_case, before) => {
    app = await open({ before });
    await app.page.getByText(SERVER_ERROR).waitFor();
    expect(app.errors).toEqual([]);
  });

  it("stays on the splash picture once a dialog is closed beside it", async () => {
    app = await open({ before: { endpoints: { info: { status: 500 } } } });
    await app.page.getByText(SERVER_ERROR).waitFor();
    await app.page.mouse.click(10, 10);
    await app.page.getByRole("dialog").waitFor({ state: "detached" });
    // Leaves 1.5 s for a late change to the home screen, which the two checks below would catch.
    await app.page.waitForTimeout(1_500);
    expect(await app.page.getByRole("img", { name: "Ventomar FM" }).isVisible()).toBe(true);
    expect(await app.page.getByRole("button", { name: "Tocar" }).count()).toBe(0);
  });
});
