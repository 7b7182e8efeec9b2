/*
 * Checks which stats address is asked at each poll, and what is remembered between polls, against
 * a fake server with one scripted answer list per address. Every poll builds a new service but
 * passes it the same format choice, so whatever one poll learns steers the next. Tests therefore
 * depend on the order of their polls, while each test makes its own server and starts with nothing
 * learnt. The rest covers reading the build's setting and deriving Icecast's address from the
 * stream's.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type FakeAnswer, fakeHttp, json, recordingDiagnostics } from "../../../test/fake_http";
import { RadioServices } from "./radio_services";
import { readStatsFormatSetting, type StatsFormatSetting, statsFormatChoice } from "./stats_format";

const ICECAST_UP = readFileSync(
  new URL("../../../test/fixtures/icecast-status-one-mount.json", import.meta.url),
  "utf8",
);
const ICECAST_DOWN = readFileSync(
  new URL("../../../test/fixtures/icecast-status-no-source.json", import.meta.url),
  "utf8",
);
const SHOUTCAST_UP = json({ streamstatus: 1, songtitle: "ELIS REGINA - ÁGUAS DE MARÇO" });
const NOT_FOUND: FakeAnswer = {
  status: 404,
  contentType: "text/html; charset=utf-8",
  text: "<html><body><b>404 - The file you requested could not be found</b></body></html>",
};
/**
 * Neither a 404 nor a non-JSON answer, so it counts as an outage and does not lead on to Icecast's
 * address.
 */
const REFUSED = new TypeError("fetch failed");

const STREAM = "http://radio.example:8000/live";
/**
 * Both addresses are spelled out rather than built with the station helpers, so a change in those
 * helpers shows up here. SHOUTcast's keeps the /live path; Icecast's replaces it.
 */
const SHOUTCAST_STATS = `${STREAM}/stats?sid=1&json=1`;
const ICECAST_STATUS = "http://radio.example:8000/status-json.xsl";

/**
 * A stream server whose two stats addresses answer as given, poll after poll (a list gives one
 * answer per poll, its last one for ever after), polled as the app does: a fresh RadioServices
 * for each poll, one choice of format for the session.
 */
function streamServer(
  answers: { shoutcast?: FakeAnswer | FakeAnswer[]; icecast?: FakeAnswer | FakeAnswer[] },
  setting: StatsFormatSetting = "auto",
  streamHost = STREAM,
) {
  // Counted per address: a list moves on only when its own address is asked, not at every poll.
  const asked = { shoutcast: 0, icecast: 0 };
  const answerOf = (kind: "shoutcast" | "icecast"): FakeAnswer => {
    const given = answers[kind] ?? NOT_FOUND;
    const list = Array.isArray(given) ? given : [given];
    // With two answers, requests one, two and three get the first, the second and the second
    // again.
    const answer = list[Math.min(asked[kind]++, list.length - 1)] ?? NOT_FOUND;
    return answer;
  };
  const respond = (kind: "shoutcast" | "icecast") => async (url: string) => {
    const answer = answerOf(kind);
    if (answer instanceof Error) throw answer;
    if (typeof answer === "function") return answer(url);
    // The given fields override these defaults, so an answer with only a content type and a text
    // is still a 200.
    return { status: 200, contentType: "application/json", text: "{}", ...answer };
  };
  const http = fakeHttp({
    [SHOUTCAST_STATS]: respond("shoutcast"),
    [ICECAST_STATUS]: respond("icecast"),
  });
  // Made once, outside poll; a choice made per poll would forget the format and ask SHOUTcast's
  // address first every time.
  const statsFormat = statsFormatChoice(setting);
  const poll = () =>
    new RadioServices({
      http: http.factory,
      diagnostics: recordingDiagnostics(),
      stationApiUrl: "https://api.example",
      stationId: "1",
      streamHost,
      statsFormat,
    }).getInfoMusic();
  /** The addresses asked at each poll, as "shoutcast" and "icecast". */
  const pollsAsked = async (count: number) => {
    // One inner list per poll, cut from the shared request log at the length it had before that
    // poll. Failed polls are swallowed because only the addresses count here.
    const polls: string[][] = [];
    for (let i = 0; i < count; i++) {
      const before = http.requested.length;
      await poll().catch(() => undefined);
      polls.push(
        http.requested
          .slice(before)
          .map((url) => (url === ICECAST_STATUS ? "icecast" : "shoutcast")),
      );
    }
    return polls;
  };
  return { poll, pollsAsked, http, statsFormat };
}

describe("the stats format setting", () => {
  it.each([
    [undefined, "auto"],
    ["", "auto"],
    ["auto", "auto"],
    ["shoutcast", "shoutcast"],
    [" Icecast ", "icecast"],
  ] as const)("reads %j as %s", (text, setting) => {
    expect(readStatsFormatSetting(text)).toBe(setting);
  });

  it.each(["icecast2", "json", "status-json.xsl"])("refuses %j, naming the values", (text) => {
    expect(() => readStatsFormatSetting(text)).toThrow(
      `VITE_STATS_FORMAT is "${text}": give one of shoutcast, icecast, auto.`,
    );
  });
});

describe("auto mode finds the server's document and keeps it for the session", () => {
  it("a SHOUTcast server is asked its stats only", async () => {
    const server = streamServer({ shoutcast: SHOUTCAST_UP });
    expect(await server.poll()).toMatchObject({ streamstatus: 1 });
    expect(await server.pollsAsked(2)).toEqual([["shoutcast"], ["shoutcast"]]);
  });

  // The 404 is recognised by its status, the other three by their 200 body not being a JSON
  // object; both kinds let the same poll go on to Icecast's address.
  it.each<[string, FakeAnswer]>([
    ["a 404", NOT_FOUND],
    ["a web page", { contentType: "text/html", text: "<html><body>Rádio</body></html>" }],
    ["a body that is not JSON", json("<html>")],
    ["a JSON list", json([])],
  ])(
    "after %s from the SHOUTcast address, Icecast's status is read at once and from then on",
    async (_case, answer) => {
      const server = streamServer({ shoutcast: answer, icecast: { ...json(ICECAST_UP) } });
      const record = await server.poll();
      expect(record).toMatchObject({
        streamstatus: 1,
        songtitle: "MARINA CASTELO - ONDAS DE SETEMBRO",
      });
      expect(server.http.requested).toEqual([SHOUTCAST_STATS, ICECAST_STATUS]);
      expect(await server.pollsAsked(2)).toEqual([["icecast"], ["icecast"]]);
    },
  );

  it("an Icecast server without a source is down, not unanswered, and is kept", async () => {
    // SHOUTcast's address gets the default 404. A record with streamstatus 0 is still a successful
    // answer, so the format is learnt from it.
    const server = streamServer({ icecast: json(ICECAST_DOWN) });
    await expect(server.poll()).resolves.toMatchObject({ streamstatus: 0 });
    expect(server.statsFormat.known).toBe("icecast");
  });

  it.each<[string, FakeAnswer]>([
    ["refuses the connection", REFUSED],
    ["answers with a server error", json({}, 503)],
    ["answers 403", json({}, 403)],
  ])(
    "a server that %s is not asked the other document, and nothing is learnt",
    async (_case, fault) => {
      // Poll one meets the fault and stops there. Poll two gets the 404, goes on to Icecast and
      // learns it, so poll three asks Icecast alone.
      const server = streamServer({ shoutcast: [fault, NOT_FOUND], icecast: json(ICECAST_UP) });
      await expect(server.poll()).rejects.toThrow();
      expect(server.http.requested).toEqual([SHOUTCAST_STATS]);
      expect(await server.pollsAsked(2)).toEqual([["shoutcast", "icecast"], ["icecast"]]);
    },
  );

  it("a server with neither document fails naming both, and both are asked again", async () => {
    const server = streamServer({ icecast: NOT_FOUND });
    await expect(server.poll()).rejects.toThrow(
      "neither stats document answered: SHOUTcast's HttpStatusError: status 404; Icecast's HttpStatusError: status 404",
    );
    // Learning happens only after a successful answer, so this second poll starts from SHOUTcast's
    // address again.
    expect(await server.pollsAsked(1)).toEqual([["shoutcast", "icecast"]]);
  });

  it("a SHOUTcast 404 while Icecast's status is unreachable learns nothing", async () => {
    const server = streamServer({ icecast: [REFUSED, json(ICECAST_UP)], shoutcast: NOT_FOUND });
    // The rejection is the combined error; its message includes Icecast's own error, which is why
    // a pattern is matched.
    await expect(server.poll()).rejects.toThrow(/fetch failed/);
    expect(server.statsFormat.known).toBeUndefined();
    await expect(server.poll()).resolves.toMatchObject({ streamstatus: 1 });
  });

  it("once Icecast's, an outage of its status is an error, not a reason to try SHOUTcast again", async () => {
    // The four polls below get the record, the refusal, the 404 and the 404 again.
    const server = streamServer({ icecast: [json(ICECAST_UP), REFUSED, NOT_FOUND] });
    await server.poll();
    expect(await server.pollsAsked(2)).toEqual([["icecast"], ["icecast"]]);
    await expect(server.poll()).rejects.toThrow("status 404");
  });
});

describe("a format set by the build", () => {
  it.each([
    ["shoutcast", [["shoutcast"], ["shoutcast"]]],
    ["icecast", [["icecast"], ["icecast"]]],
  ] as const)("%s asks only its own document, from the first poll", async (setting, polls) => {
    // Both addresses answer 404 here, which in auto mode would lead to the second one; a format
    // known from the start rules that out.
    const server = streamServer({}, setting);
    expect(await server.pollsAsked(2)).toEqual(polls);
  });

  it("icecast reads the status document", async () => {
    const server = streamServer({ icecast: json(ICECAST_UP) }, "icecast");
    await expect(server.poll()).resolves.toMatchObject({ streamstatus: 1, content: "audio/mpeg" });
  });
});

describe("Icecast's status address", () => {
  it.each([
    ["http://radio.example:8000/live", "http://radio.example:8000/status-json.xsl"],
    ["https://radio.example/stream/live.mp3?type=.mp3#x", "https://radio.example/status-json.xsl"],
    ["https://radio.example/a/../live", "https://radio.example/status-json.xsl"],
    ["https://radio.example/%2e%2e/x?/status", "https://radio.example/status-json.xsl"],
  ])("of %s is %s, at the server's root", async (streamHost, address) => {
    const server = streamServer({}, "icecast", streamHost);
    // The outcome doesn't matter, as the fake server's answers are set up for the STREAM
    // addresses; only the requested address is compared.
    await server.poll().catch(() => undefined);
    expect(server.http.requested).toEqual([address]);
  });

  // None of these is an absolute address, so the URL constructor throws a TypeError while the
  // address is being built, before the HTTP client is used. It happens inside an async function
  // and so arrives as a rejection.
  it.each(["", "radio.example/live", "//radio.example/live"])(
    "is refused for the stream address %j, without a request",
    async (streamHost) => {
      const server = streamServer({}, "icecast", streamHost);
      await expect(server.poll()).rejects.toThrow(TypeError);
      expect(server.http.requested).toEqual([]);
    },
  );
});
