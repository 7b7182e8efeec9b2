/*
 * Checks that the built app refuses injected code, shows station texts as plain text, opens only
 * accepted kinds of link, and carries no credentials in its files or console. Most tests go
 * through the local `open`, which adds recorders for policy refusals, dialogs and console lines
 * before the app loads. Code that manages to run leaves a trace in `window.injected`, so a test
 * acts first and then reads that trace together with the recorders. The build's files are searched
 * directly on disk, without a browser.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { launchableSchemes } from "../src/app/platform/launcher/definitions";
import { appPerTest, type DemoPatch, waitForSound } from "./app";
import { spied, spyOnPlatform } from "./spies";

const openApp = appPerTest();

/**
 * `injected` stays undefined unless one of the test snippets has run; its value then names the one
 * that did.
 */
type Probed = Window & { violations: string[]; injected?: string };

/**
 * Records the policy's refusals, the dialogs that code run from a station text would open, and
 * every console line.
 */
async function open(before?: DemoPatch) {
  // Both lists are returned as they are and go on filling after `open` has returned, so read them
  // only when the actions under test are done.
  const dialogs: string[] = [];
  const lines: string[] = [];
  const app = await openApp({
    before,
    prepare: async (page) => {
      page.on("console", (message) => lines.push(message.text()));
      page.on("pageerror", (error) => lines.push(error.message));
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        // With a listener attached, Playwright no longer closes dialogs by itself, and an
        // unanswered one would freeze the page.
        void dialog.dismiss();
      });
      await spyOnPlatform(page);
      // An init script runs before the page's own scripts, so refusals during loading are recorded
      // too.
      await page.addInitScript(() => {
        const violations: string[] = [];
        Object.assign(window, { violations });
        document.addEventListener("securitypolicyviolation", (event) =>
          violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
      });
    },
  });
  // An element inside the root shows that the app has rendered; before that a check could pass on
  // an empty page.
  await app.page.locator("#app > *").first().waitFor();
  return { ...app, dialogs, lines };
}

/**
 * Copies the values out of the page at the moment of the call, so it has to be repeated after
 * further actions.
 */
const probe = (page: Page) =>
  page.evaluate(() => {
    const { violations, injected } = window as unknown as Probed;
    return { violations, injected };
  });

describe("the Content-Security-Policy in the built app", () => {
  // Each row holds a name, a function that runs inside the page, and the refusal expected as
  // directive and blocked address. Playwright sends the function as source text, so it cannot use
  // variables from this module.
  it.each<[string, () => void, string]>([
    [
      "an inline script",
      () => {
        const script = document.createElement("script");
        script.textContent = "window.injected = 'inline script'";
        document.body.append(script);
      },
      "script-src-elem inline",
    ],
    [
      "a script from another address",
      () => {
        const script = document.createElement("script");
        script.src = "data:text/javascript,window.injected='data script'";
        document.body.append(script);
      },
      "script-src-elem data",
    ],
    [
      "an event handler in markup",
      () => {
        const picture = document.createElement("img");
        picture.setAttribute("onerror", "window.injected = 'handler'");
        // An empty data address is no picture, so the element reports an error, which would run
        // the handler had it been accepted.
        picture.src = "data:,";
        document.body.append(picture);
      },
      "script-src-attr inline",
    ],
    [
      "code in a text",
      () => {
        // A string given to a timer is compiled as code, just as `eval` would do, and is therefore
        // refused under that name.
        (setTimeout as (code: string) => void)("window.injected = 'text'");
      },
      "script-src eval",
    ],
    [
      "a base address elsewhere",
      () => {
        const base = document.createElement("base");
        base.href = "https://elsewhere.example/";
        document.head.append(base);
      },
      "base-uri https://elsewhere.example/",
    ],
    [
      "a plug-in",
      () => {
        const plugin = document.createElement("object");
        plugin.data = "data:application/x-shockwave-flash,";
        document.body.append(plugin);
      },
      "object-src data",
    ],
  ])("refuses %s put into the page", async (_case, inject, violation) => {
    const { page, errors } = await open();
    await page.evaluate(inject);
    // Refusals are reported by an event that may come after the injection has returned, so the
    // test waits for the expected entry before it looks for traces.
    await page.waitForFunction(
      (expected) => (window as unknown as Probed).violations.includes(expected),
      violation,
      { polling: 50, timeout: 5_000 },
    );
    expect((await probe(page)).injected).toBeUndefined();
    // The browser logs each refusal as a console error: those, and nothing else.
    const unexpected = errors
      .splice(0)
      .filter((line) => !line.includes("violates the following Content Security Policy directive"));
    expect(unexpected).toEqual([]);
  });

  it("lets the app itself do all it does: fonts, pictures, the stream, the stats, its pages", async () => {
    const { page } = await open();
    await waitForSound(page);
    await page.getByText("NO AR").waitFor();
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page
      .getByRole("navigation", { name: "Menu" })
      .getByRole("button", { name: "Sobre" })
      .click();
    await page.getByRole("dialog", { name: "Sobre o App" }).getByRole("img").waitFor();
    // The recorder has run since before loading, so this covers the start as well as the steps
    // above.
    expect((await probe(page)).violations).toEqual([]);
  });
});

/**
 * Parsed as markup, this would leave three traces: a `b` element, an `onerror` attribute and, once
 * the picture fails, `injected` set to "markup".
 */
const MARKUP = `<img src=x onerror="window.injected='markup'"><b>negrito</b>`;
// A text that would close the attribute it is written into, were it written as markup.
const ATTRIBUTE = `x" onerror="window.injected='attribute'`;

/**
 * Counting elements and attributes catches markup that was parsed even if its handler did not run.
 */
const noMarkupTaken = (page: Page) =>
  page.evaluate(() => ({
    bold: document.querySelectorAll("b").length,
    handlers: document.querySelectorAll("[onerror]").length,
    injected: (window as unknown as Probed).injected,
  }));

describe("station texts", () => {
  // Nearly every field carries hostile text, the picture addresses the variant that tries to break
  // out of an attribute. The end times stay ordinary so that the line "de … às 10:00" can be
  // matched below.
  const programme = {
    programa: MARKUP,
    locutor: MARKUP,
    horaini: MARKUP,
    horafim: "10:00",
    foto: ATTRIBUTE,
    next_programa: MARKUP,
    next_locutor: MARKUP,
    next_horaini: "10:00",
    next_horafim: "12:00",
    next_foto: ATTRIBUTE,
  };

  it("show as text, never as markup: name, about, programme and song", async () => {
    const { page, dialogs } = await open({
      station: { radio_name: MARKUP, sobre: MARKUP },
      songtitle: MARKUP,
      endpoints: { noar: { body: JSON.stringify(programme) } },
    });
    await waitForSound(page);
    const onAir = page.getByRole("region", { name: "No ar" });
    await onAir.getByText("NO AR").waitFor();
    // Titles are drawn in capitals; the rest as written.
    await expect(onAir.getByText(MARKUP.toUpperCase(), { exact: true }).count()).resolves.toBe(2);
    // `isVisible` fails if several elements match, so this also proves that the text stands there
    // once.
    await expect(onAir.getByText(MARKUP, { exact: true }).isVisible()).resolves.toBe(true);
    await expect(onAir.getByText(`de ${MARKUP} às 10:00`).isVisible()).resolves.toBe(true);
    await expect(
      page.getByRole("heading", { level: 1, name: MARKUP, exact: true }).isVisible(),
    ).resolves.toBe(true);

    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page
      .getByRole("navigation", { name: "Menu" })
      .getByRole("button", { name: "Sobre" })
      .click();
    const about = page.getByRole("dialog", { name: "Sobre o App" });
    // The page is fetched on its first opening.
    await about.waitFor();
    // Two matches, because `radio_name` and `sobre` were both set to the same text.
    await expect(about.getByText(MARKUP, { exact: true }).count()).resolves.toBe(2);

    await expect(noMarkupTaken(page)).resolves.toEqual({
      bold: 0,
      handlers: 0,
      injected: undefined,
    });
    expect(dialogs).toEqual([]);
  });

  it("show the station's name as text in the update dialog", async () => {
    // A version far above the app's own makes the update dialog appear, and with it the station's
    // name.
    const { page } = await open({ station: { radio_name: MARKUP, versao: "99.0" } });
    const dialog = page.getByRole("dialog");
    await expect(dialog.textContent()).resolves.toContain(
      `Uma nova versão do app ${MARKUP} está disponível.`,
    );
    await expect(noMarkupTaken(page)).resolves.toEqual({
      bold: 0,
      handlers: 0,
      injected: undefined,
    });
  });
});

/**
 * Gives the scheme without its colon, "tel" for "tel:+55…", or undefined for text that is no
 * address, which then fails the check against the accepted schemes. The parser lowercases the
 * scheme and drops leading spaces and inner tabs, so "JavaScript:" and "java\tscript:" both come
 * out as "javascript".
 */
function schemeOf(address: string): string | undefined {
  return URL.canParse(address) ? new URL(address).protocol.slice(0, -1) : undefined;
}

describe("the station's links", () => {
  // The `%j` prints each address as JSON, which keeps the leading space and the tab visible in the
  // test's name.
  it.each([
    "javascript:window.injected='link'",
    "JavaScript:alert(1)",
    " javascript:alert(1)",
    "java\tscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://x#Intent;scheme=javascript;end",
    "vbscript:msgbox(1)",
  ])("never open an address of a refused kind, all links holding %j", async (hostile) => {
    const { page, dialogs } = await open({
      station: Object.fromEntries(
        ["instagram", "facebook", "whatsapp", "fone", "email", "web"].map((field) => [
          field,
          hostile,
        ]),
      ),
    });
    const address = page.url();
    const links = page.getByRole("navigation", { name: "Contatos da rádio" }).getByRole("button");
    await links.first().waitFor();
    // All six buttons have to be present, or the loop below would pass without trying every link.
    await expect(links.count()).resolves.toBe(6);
    for (const link of await links.all()) await link.click();

    const { opened } = await spied(page);
    // An empty list passes, since refusing to open anything is a valid outcome; whatever was
    // handed over needs an accepted scheme.
    for (const handed of opened) expect(launchableSchemes).toContain(schemeOf(handed));
    expect(page.url()).toBe(address);
    expect(dialogs).toEqual([]);
    expect((await probe(page)).injected).toBeUndefined();
  });
});

// Private keys, API keys and tokens of the common services, and credentials written as settings.
const SECRETS = [
  /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
  /\bapi[_-]?key\b["']?\s*[:=]\s*["'][^"']{8,}/i,
  /\bbearer\s+[A-Za-z0-9._~+/-]{20,}/i,
  /\b(password|passwd|secret|client_secret|access_token)\b["']?\s*[:=]\s*["'][^"']{6,}/i,
  /\bAKIA[0-9A-Z]{16}\b/,
  /\bAIza[0-9A-Za-z_-]{35}\b/,
  /\bgh[pousr]_[A-Za-z0-9]{36,}\b/,
  /\bxox[abprs]-[A-Za-z0-9-]{10,}/,
  /\bsk_live_[0-9A-Za-z]{24,}/,
  /\bos_v2_app_[a-z0-9]{20,}/,
  /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/,
];

/**
 * Reports the place and the pattern but not the matching text, so a find is not copied into the
 * test log. The patterns have no global flag, so `test` keeps no position between calls.
 */
const secretsIn = (name: string, text: string) =>
  SECRETS.filter((pattern) => pattern.test(text)).map((pattern) => `${name}: ${pattern}`);

const distDir = fileURLToPath(new URL("../dist", import.meta.url));
/**
 * Source maps are included, as they can hold text that the scripts themselves do not.
 */
const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map)$/;

/**
 * Descends into subfolders and returns full paths, which is why the check for `index.html` joins
 * it to the folder.
 */
function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesIn(path) : [path];
  });
}

describe("secrets", () => {
  it("none is in the build", () => {
    const texts = filesIn(distDir).filter((path) => TEXT_FILE.test(path));
    // Proves that the search saw the build; an empty list of files would otherwise pass as free of
    // secrets.
    expect(texts).toContain(join(distDir, "index.html"));
    expect(texts.flatMap((path) => secretsIn(path, readFileSync(path, "utf8")))).toEqual([]);
  });

  it("none is written to the console in a session", async () => {
    const { page, lines } = await open();
    await waitForSound(page);
    await page.getByRole("button", { name: "Site" }).click();
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page
      .getByRole("navigation", { name: "Menu" })
      .getByRole("button", { name: "Sobre" })
      .click();
    await page
      .getByRole("dialog", { name: "Sobre o App" })
      .getByRole("button", { name: "Voltar" })
      .click();
    // Guards against a recorder that heard nothing, which would make the next check pass without
    // meaning.
    expect(lines.length).toBeGreaterThan(0);
    expect(secretsIn("console", lines.join("\n"))).toEqual([]);
  });
});
