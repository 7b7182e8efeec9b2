/*
 * Runs the link launcher on generated texts and checks rules that must hold for any input, instead
 * of comparing fixed results. Each run builds its own launcher that records the addresses it is
 * handed, so runs share no state, and the checks read that record once the launch has settled. The
 * first property passes no origin, so markers in the text choose the kind of link. The second
 * passes a field and narrows the permitted schemes to that field's own.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { quietDiagnostics } from "../diagnostics";
import { launchableSchemes } from "../platform/launcher/definitions";
import { createUrlLaunch, type LinkField } from "./url_launch";

/**
 * Joined at random with other pieces, since plain random strings would hardly ever contain a whole
 * marker. The mixed-case and split `javascript:` forms cover schemes that a simple text comparison
 * misses.
 */
const markers = [
  "mailto:",
  "tel:",
  "whatsapp:",
  "maps:",
  "web:",
  "instagram",
  "facebook",
  "youtube:",
  "twitter:",
  "https://www.instagram.com/",
  "https://facebook.com/",
  "https://www.youtube.com/channel/",
  "https://www.twitter.com/",
  "http://",
  "javascript:",
  "JaVaScRiPt:",
  "java\tscript:",
  "java\nscript:",
  "data:text/html,",
  "file:///",
  "intent://",
  "vbscript:",
  "blob:",
  "about:blank",
  "//",
  "%0a",
  "%",
  ":",
  "?",
  "#",
];

/**
 * URL parsers drop tabs and line breaks anywhere and trim leading spaces and controls, so these
 * can change which scheme an address turns out to have.
 */
const awkward = fc.constantFrom(" ", "\t", "\n", "\r", "\u0000", "\u001f", "\u007f", "\u00a0");
const unicode = fc.constantFrom("é", "ç", "ã", "\u202e", "\u200b", "\ufeff", "😀", "\ud800");

/** Texts as a station might write them, and as someone might write them to break out. */
const linkText = fc.oneof(
  fc.string({ unit: "binary" }),
  fc
    .array(
      fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom(...markers) },
        { weight: 2, arbitrary: fc.string({ unit: "binary", maxLength: 6 }) },
        { weight: 1, arbitrary: awkward },
        { weight: 1, arbitrary: unicode },
      ),
      { maxLength: 8 },
    )
    .map((parts) => parts.join("")),
);

type Answer = "opened" | "not opened" | "failed";

/** The scheme a browser acts on: it drops tabs and line breaks and trims before it parses. */
function schemeAsBrowsersRead(address: string): string | undefined {
  // `protocol` ends with a colon, so "https:" is cut to "https" to compare with the scheme lists.
  if (URL.canParse(address)) return new URL(address).protocol.slice(0, -1);
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase();
}

const REFUSAL = "Não foi possível acessar a URL ";

/** What the home screen's buttons put before each field's value. */
const BUTTON_PREFIX: Record<LinkField, string> = {
  instagram: "",
  facebook: "",
  whatsapp: "whatsapp:55",
  fone: "tel:+55",
  email: "mailto:",
  web: "web:",
};

/**
 * Schemes of the built address, not of the field's text: a WhatsApp number leaves as an https
 * address.
 */
const FIELD_SCHEMES: Record<LinkField, readonly string[]> = {
  instagram: ["instagram"],
  facebook: ["fb"],
  whatsapp: ["https"],
  fone: ["tel"],
  email: ["mailto"],
  web: ["http", "https"],
};

/** Hands the text to a launcher whose platform opens everything; what it was handed. */
async function handedFor(text: string, field: LinkField): Promise<string[]> {
  const handed: string[] = [];
  const urlLaunch = createUrlLaunch({
    launcher: {
      async openExternal(address) {
        handed.push(address);
        return true;
      },
    },
    stationName: () => "Ventomar FM",
    diagnostics: quietDiagnostics,
  });
  // A refusal is a valid outcome and leaves `handed` empty. Any other error fails the `expect`
  // inside the handler, which rejects and so fails the property.
  await urlLaunch(text, { field }).catch((error: Error) => {
    expect(error.message.startsWith(REFUSAL)).toBe(true);
  });
  return handed;
}

describe("urlLaunch on any text", () => {
  it("hands the platform only addresses of an allowed scheme, and fails only with its refusal", async () => {
    await fc.assert(
      fc.asyncProperty(
        linkText,
        fc.option(fc.string({ unit: "binary" }), { nil: undefined }),
        fc.constantFrom<Answer>("opened", "not opened", "failed"),
        async (text, stationName, answer) => {
          const handed: string[] = [];
          const urlLaunch = createUrlLaunch({
            launcher: {
              async openExternal(address) {
                // Recorded before the answer is given, so the address is checked even when the
                // attempt then throws.
                handed.push(address);
                if (answer === "failed") throw new Error("no app for it");
                return answer === "opened";
              },
            },
            stationName: () => stationName,
            diagnostics: quietDiagnostics,
          });

          // Turns both outcomes into a value, so the checks below run whether the launch resolved
          // or rejected.
          const outcome = await urlLaunch(text).then(
            () => undefined,
            (error: unknown) => error,
          );

          for (const address of handed) {
            expect(launchableSchemes).toContain(schemeAsBrowsersRead(address));
          }
          if (outcome !== undefined) {
            expect(outcome).toBeInstanceOf(Error);
            expect((outcome as Error).message.startsWith(REFUSAL)).toBe(true);
          }
        },
      ),
      { numRuns: 2_000 },
    );
  });

  it("opens from each field of the station record only that field's kind of address", async () => {
    const field = fc.constantFrom<LinkField>(
      "instagram",
      "facebook",
      "whatsapp",
      "fone",
      "email",
      "web",
    );
    await fc.assert(
      fc.asyncProperty(linkText, field, async (value, field) => {
        const handed = await handedFor(BUTTON_PREFIX[field] + value, field);
        for (const address of handed) {
          expect(FIELD_SCHEMES[field]).toContain(schemeAsBrowsersRead(address));
          if (field !== "whatsapp") continue;
          const chat = new URL(address);
          expect(chat.origin + chat.pathname).toBe("https://api.whatsapp.com/send/");
          expect(chat.searchParams.get("phone")).toMatch(/^\d+$/);
          // `getAll` rather than `get`, because a second `text` parameter slipped in through the
          // value would otherwise go unnoticed.
          expect(chat.searchParams.getAll("text")).toHaveLength(1);
        }
      }),
      { numRuns: 2_000 },
    );
  });
});
