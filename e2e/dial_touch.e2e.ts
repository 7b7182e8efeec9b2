import { setTimeout as sleep } from "node:timers/promises";
import { describe, expect, it } from "vitest";
import { appPerTest, type OpenedApp, waitForSound } from "./app";
import { dialPath } from "./dial";
import { centreOf, tap, touchPath } from "./touch";

const open = appPerTest();
let app: OpenedApp;

/** Long enough for the browser to see the lift, far within the hand's glide of 200 ms. */
const RIGHT_AFTER_MS = 30;

describe("the dial with a finger", () => {
  it.each([
    ["OK sets the timer to the dragged value", "OK", /Desliga em (25:00|24:5\d)/],
    ["Cancelar closes without a timer", "Cancelar", undefined],
  ])("a tap right after a fast drag counts: %s", async (_case, button, countdown) => {
    app = await open();
    const { page } = app;
    await waitForSound(page);
    await tap(page, await centreOf(page.getByRole("button", { name: "Temporizador" })));
    const picker = page.getByRole("dialog", { name: "Temporizador" });
    await picker.waitFor();
    const target = await centreOf(picker.getByRole("button", { name: button }));

    // Moves back to back and a lift on the move: the fast drag that ends in a fling.
    await touchPath(page, await dialPath(page, 25, 3), 0, 0);
    await sleep(RIGHT_AFTER_MS);
    await tap(page, target);

    await picker.waitFor({ state: "detached", timeout: 2_000 });
    if (countdown) await page.getByText(countdown).waitFor();
    else await expect(page.getByText(/Desliga em/).count()).resolves.toBe(0);
  });
});
