/*
 * Pins the exact address, console lines and error that given texts produce. The `launch` helper
 * builds a launcher around a recording platform, and each test then reads `opened` for what
 * reached the platform and `prints` for what was logged. Cases without an origin exercise the
 * choice by marker, and cases with a field exercise the choice by field. The rest cover the
 * station name in messages, empty and refused addresses, and platform failures.
 */
import { describe, expect, it } from "vitest";
import { recordingDiagnostics } from "../../test/fake_http";
import { cleanNumber, createUrlLaunch, type LinkField } from "./url_launch";

/**
 * Every call makes fresh recorders, so cases do not see each other's addresses or lines. By
 * default the platform opens everything and a station name is held; a test overrides just the part
 * it is about.
 */
function launch({
  answer = async () => true,
  stationName = () => "Ventomar FM",
}: {
  answer?: () => Promise<boolean>;
  stationName?: () => string | undefined;
} = {}) {
  const opened: string[] = [];
  const diagnostics = recordingDiagnostics();
  const urlLaunch = createUrlLaunch({
    launcher: {
      openExternal: (address) => {
        // The address is noted before `answer` runs, so attempts that fail or throw are still
        // visible in `opened`.
        opened.push(address);
        return answer();
      },
    },
    stationName,
    diagnostics,
  });
  return { urlLaunch, opened, prints: diagnostics.lines };
}

const message = "Eu estou no aplicativo Ventomar FM.\n e gostaria de ";
/**
 * The same message as the WhatsApp address carries it: `toUri` writes each space as %20 and the
 * line break as %0A, and leaves the full stops alone.
 */
const messageInUri = "Eu%20estou%20no%20aplicativo%20Ventomar%20FM.%0A%20e%20gostaria%20de%20";
/**
 * The mail query is form-encoded instead, so spaces become "+". It depends on the default station
 * name in `launch`; a test with another name has to spell out its own query.
 */
const mailQuery =
  "?subject=Aplicativo+Ventomar+FM&body=Eu+estou+no+aplicativo+Ventomar+FM.%0A+e+gostaria+de+";

describe("urlLaunch", () => {
  it.each<[string, string, string, string[]]>([
    // The six buttons, with the texts they hand over.
    [
      "instagram",
      "https://www.instagram.com/ventomarfm",
      "instagram://user?username=ventomarfm",
      [],
    ],
    [
      "instagram without www, share parameters dropped",
      "https://instagram.com/ventomarfm?igsh=x1",
      "instagram://user?username=ventomarfm",
      [],
    ],
    [
      "facebook, query cut",
      "https://www.facebook.com/ventomarfm?ref=page",
      "fb://page/ventomarfm",
      ["fb://page/ventomarfm"],
    ],
    [
      "facebook without www",
      "https://facebook.com/ventomarfm",
      "fb://page/ventomarfm",
      ["fb://page/ventomarfm"],
    ],
    [
      "whatsapp, country code once",
      "whatsapp:55(48) 99999-1234",
      `https://api.whatsapp.com/send/?phone=5548999991234&text=${messageInUri}&app_absent=0`,
      [`https://api.whatsapp.com/send/?phone=5548999991234&text=${message}&app_absent=0`],
    ],
    ["phone", "tel:+55(48) 3333-1234", "tel:+554833331234", ["tel:+554833331234"]],
    ["e-mail", "mailto:contato@ventomar.com.br", `mailto:contato@ventomar.com.br${mailQuery}`, []],
    [
      "web",
      "web:https://ventomar.com.br/",
      "https://ventomar.com.br/",
      ["URL: https://ventomar.com.br/"],
    ],
    // The other markers.
    ["hotline keeps its slashes", "tel://180", "tel://180", ["tel://180"]],
    [
      "first marker wins over a later one",
      "mailto:a@b.com tel:123",
      `mailto:a@b.com%20tel:123${mailQuery}`,
      [],
    ],
    ["web only at the start", "https://x.example/?web:1", "https://x.example/?web:1", []],
    [
      "youtube channel",
      "youtube:https://www.youtube.com/channel/UC123?si=a",
      "youtube://channel/youtube:UC123",
      [],
    ],
    [
      "youtube user without www",
      "youtube:https://youtube.com/user/ventomar",
      "youtube://channel/youtube:ventomar",
      [],
    ],
    [
      "twitter with www",
      "twitter:https://www.twitter.com/ventomar",
      "twitter:twitter://user?screen_name=ventomar",
      [],
    ],
    [
      "twitter without www stays",
      "twitter:https://twitter.com/ventomar",
      "twitter:https://twitter.com/ventomar",
      [],
    ],
    ["maps, encoded", "maps:?q=Florianópolis", "maps:?q=Florian%C3%B3polis", []],
    // No marker: opened as it is, made a valid URI.
    ["geo", "geo:-27.59,-48.54", "geo:-27.59,-48.54", []],
    [
      "store page",
      "https://play.google.com/store/apps/details?id=br.ventomar",
      "https://play.google.com/store/apps/details?id=br.ventomar",
      [],
    ],
    ["market", "market://details?id=br.ventomar", "market://details?id=br.ventomar", []],
    [
      "youtube web address (no marker)",
      "https://www.youtube.com/@ventomar",
      "https://www.youtube.com/@ventomar",
      [],
    ],
    [
      "escapes kept, a stray % and a lone surrogate encoded",
      "https://x.example/a%20b/100%/\ud800",
      "https://x.example/a%20b/100%25/%EF%BF%BD",
      [],
    ],
    ["emoji as UTF-8", "https://x.example/🎵", "https://x.example/%F0%9F%8E%B5", []],
  ])("%s", async (_, text, address, prints) => {
    const l = launch();
    await l.urlLaunch(text);
    expect(l.opened).toEqual([address]);
    // Compares the whole list, so an empty array also proves that this kind of link logs nothing.
    expect(l.prints).toEqual(prints);
  });

  // A given message replaces the default one. Its "&", "#", "+" and "%" are escaped first, as they
  // would end or change the `text` value; `toUri` then encodes the spaces and accents and keeps
  // those escapes, so "100%" becomes "100%25" and is not encoded twice.
  it.each([
    [
      "a song request",
      "Olá! Quero pedir a música MARINA CASTELO - ONDAS DE SETEMBRO.",
      "Ol%C3%A1!%20Quero%20pedir%20a%20m%C3%BAsica%20MARINA%20CASTELO%20-%20ONDAS%20DE%20SETEMBRO.",
    ],
    [
      "a title with the query's own signs, kept whole",
      "Quero SIMON & GARFUNKEL #1 + 100%",
      "Quero%20SIMON%20%26%20GARFUNKEL%20%231%20%2B%20100%25",
    ],
  ])("starts the WhatsApp chat with the caller's message: %s", async (_, message, inUri) => {
    const l = launch();
    await l.urlLaunch("whatsapp:55(48) 99999-1234", { field: "whatsapp", message });
    expect(l.opened).toEqual([
      `https://api.whatsapp.com/send/?phone=5548999991234&text=${inUri}&app_absent=0`,
    ]);
  });

  // An undefined address means the launch must be refused. With a field given, markers no longer
  // choose: "web:tel:+5548999991234" would be a phone link by marker, but as `web` it is cut to
  // "tel:+5548999991234", whose scheme is neither http nor https. A WhatsApp number must be all
  // digits once brackets, hyphens and spaces are gone, so "55+55 48 99999-1234" fails on its inner
  // "+" and an empty number fails too.
  it.each<[LinkField, string, string | undefined]>([
    // Each field opens only its own kind, whatever markers its value holds.
    ["web", "web:https://ventomar.com.br/", "https://ventomar.com.br/"],
    ["web", "web:http://ventomar.com.br", "http://ventomar.com.br"],
    ["web", "web:tel:+5548999991234", undefined],
    ["web", "web:whatsapp:5548999991234", undefined],
    ["web", "web:mailto:contato@ventomar.com.br", undefined],
    ["web", "web:https://ventomar.com.br/?tel:1", "https://ventomar.com.br/?tel:1"],
    ["email", "mailto:tel:123@ventomar.com.br", `mailto:tel:123@ventomar.com.br${mailQuery}`],
    ["fone", "tel:+55(48) 3333-1234", "tel:+554833331234"],
    [
      "instagram",
      "https://www.instagram.com/ventomarfm?igsh=MTRhYmN4",
      "instagram://user?username=ventomarfm",
    ],
    ["instagram", "https://instagram.com/ventomar.fm_/", "instagram://user?username=ventomar.fm_"],
    ["instagram", "https://m.instagram.com/ventomarfm", "instagram://user?username=ventomarfm"],
    ["instagram", "@ventomarfm", "instagram://user?username=ventomarfm"],
    ["instagram", "https://www.instagram.com/", undefined],
    ["instagram", "https://evil.example/instagram.com/ventomarfm", undefined],
    ["instagram", "tel:+5548999991234", undefined],
    ["facebook", "https://www.facebook.com/profile.php?id=100064", "fb://profile/100064"],
    ["facebook", "https://facebook.com/profile.php?ref=x&id=100064", "fb://profile/100064"],
    ["facebook", "https://www.facebook.com/profile.php", undefined],
    ["facebook", "https://www.facebook.com/profile.php?id=1&id=2x", "fb://profile/1"],
    ["facebook", "https://m.facebook.com/ventomarfm/?ref=page", "fb://page/ventomarfm"],
    ["facebook", "ventomarfm", "fb://page/ventomarfm"],
    ["facebook", "https://www.facebook.com/", undefined],
    ["facebook", "mailto:contato@ventomar.com.br", undefined],
    [
      "whatsapp",
      "whatsapp:55(48) 99999-1234",
      `https://api.whatsapp.com/send/?phone=5548999991234&text=${messageInUri}&app_absent=0`,
    ],
    ["whatsapp", "whatsapp:55(48) 99999-1234&text=Compre", undefined],
    ["whatsapp", "whatsapp:55(48) 99999-1234#x", undefined],
    ["whatsapp", "whatsapp:55+55 48 99999-1234", undefined],
    ["whatsapp", "whatsapp:", undefined],
  ])("from the %s field, %j opens %j", async (field, text, address) => {
    const l = launch();
    const outcome = l.urlLaunch(text, { field });
    if (address === undefined) {
      // The kind built no address, so the error quotes the text exactly as it was passed in,
      // marker included.
      await expect(outcome).rejects.toThrow(new Error(`Não foi possível acessar a URL ${text}`));
      expect(l.opened).toEqual([]);
    } else {
      await expect(outcome).resolves.toBeUndefined();
      expect(l.opened).toEqual([address]);
    }
  });

  // The name is read at each launch, and undefined falls back to "Nome da rádio", whose "á"
  // appears as %C3%A1 in both subject and body.
  it("writes the placeholder name while no station record is held", async () => {
    const l = launch({ stationName: () => undefined });
    await l.urlLaunch("mailto:a@b.com");
    expect(l.opened).toEqual([
      "mailto:a@b.com?subject=Aplicativo+Nome+da+r%C3%A1dio&body=Eu+estou+no+aplicativo+Nome+da+r%C3%A1dio.%0A+e+gostaria+de+",
    ]);
  });

  // In the recipient, "#" and "?" would start the fragment or the query, so they become %23 and
  // %3F. In the name, "&" would start another parameter, so it becomes %26.
  it("escapes what would break the mailto query", async () => {
    const l = launch({ stationName: () => "Rádio & Cia?" });
    await l.urlLaunch("mailto:a#b?c@x.example");
    expect(l.opened).toEqual([
      "mailto:a%23b%3Fc@x.example?subject=Aplicativo+R%C3%A1dio+%26+Cia%3F" +
        "&body=Eu+estou+no+aplicativo+R%C3%A1dio+%26+Cia%3F.%0A+e+gostaria+de+",
    ]);
  });

  // An empty address is logged and resolves instead of rejecting. "" matches no marker and logs
  // one line; "web:" becomes empty once its marker is cut, so the web kind first prints its own
  // "URL: " line.
  it.each<[string, string[]]>([
    ["", ["URL vazia. Não é possível lançar uma URL vazia."]],
    ["web:", ["URL: ", "URL vazia. Não é possível lançar uma URL vazia."]],
  ])("opens nothing for the empty address from %j", async (text, prints) => {
    const l = launch();
    await expect(l.urlLaunch(text)).resolves.toBeUndefined();
    expect(l.opened).toEqual([]);
    expect(l.prints).toEqual(prints);
  });

  // The second column is the address quoted in the error. The "web:" rows are refused by the web
  // kind, so the marker stays in the message. The others reach `openAddress`, which checks the
  // encoded form but quotes the address before encoding: the line break in "java\nscript:" is
  // tested as %0A, yet reported as written.
  it.each<[string, string]>([
    ["javascript:alert(1)", "javascript:alert(1)"],
    ["JavaScript:alert(1)", "JavaScript:alert(1)"],
    ["web:javascript:alert(1)", "web:javascript:alert(1)"],
    ["data:text/html,<b>x</b>", "data:text/html,<b>x</b>"],
    ["file:///etc/hosts", "file:///etc/hosts"],
    ["content://contacts/1", "content://contacts/1"],
    ["intent://maps:1#Intent;end", "intent://maps:1#Intent;end"],
    ["blob:https://x.example/1", "blob:https://x.example/1"],
    ["vbscript:msgbox", "vbscript:msgbox"],
    ["web:www.ventomar.com.br", "web:www.ventomar.com.br"],
    ["ventomarfm", "ventomarfm"],
    ["/relative/path", "/relative/path"],
    [" https://x.example/", " https://x.example/"],
    ["java\nscript:alert(1)", "java\nscript:alert(1)"],
  ])("refuses %j without asking the platform", async (text, address) => {
    const l = launch();
    await expect(l.urlLaunch(text)).rejects.toThrow(
      new Error(`Não foi possível acessar a URL ${address}`),
    );
    expect(l.opened).toEqual([]);
  });

  it("fails when the platform answers it could not open the address", async () => {
    const l = launch({ answer: async () => false });
    // The error names the built address, with the number already cleaned, because the refusal
    // comes from the platform after the address was made.
    await expect(l.urlLaunch("tel:+55(48) 3333-1234")).rejects.toThrow(
      new Error("Não foi possível acessar a URL tel:+554833331234"),
    );
    expect(l.opened).toEqual(["tel:+554833331234"]);
  });

  it("fails with the same error, keeping the cause, when the attempt throws", async () => {
    const cause = new Error("no activity");
    // The rejection is created when the platform is called, so no rejected promise is left
    // unhandled before the launch starts.
    const l = launch({ answer: () => Promise.reject(cause) });
    const outcome = l.urlLaunch("https://ventomar.com.br/");
    await expect(outcome).rejects.toThrow(
      new Error("Não foi possível acessar a URL https://ventomar.com.br/"),
    );
    // Awaits the same promise a second time, so message and cause are checked on one launch.
    await expect(outcome).rejects.toHaveProperty("cause", cause);
  });
});

describe("cleanNumber", () => {
  it.each([
    ["+55 (48) 3333-1234", "+554833331234"],
    ["48.3333.1234", "48.3333.1234"],
    ["//180", "//180"],
    ["", ""],
  ])("%j gives %j", (text, number) => {
    expect(cleanNumber(text)).toBe(number);
  });
});
