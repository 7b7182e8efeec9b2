/*
 * Bends the demo station's answers through its control settings and checks over real HTTP what a
 * client then receives. The first group patches `demo.station.control` directly, the second sends
 * its patches to `/control`, where refusals come back as status 400. Overrides are left in place
 * when a test ends, so the tests count on `demo` starting from default settings. Tests of held
 * requests go in a fixed order: set the override, send the request, wait until `waiting` counts
 * it, and only then move the clock.
 */
import { describe, expect, it } from "vitest";
import { probe, settle, until } from "./testing/http-probe.js";
import { stationPerTest } from "./testing/station-per-test.js";

const demo = stationPerTest();

/**
 * Each key serves both as the request's address here and as the endpoint's name in a patch, so it
 * must be one of `ENDPOINT_NAMES`.
 */
const paths = {
  info: "/api/?funcao=info&id=1",
  noar: "/api/?funcao=noar&id=1",
  stats: "/stream/stats?sid=1&json=1",
  search: "/itunes/search?term=BLOCO%20COMERCIAL&media=music&limit=1",
  stream: "/stream",
};
const endpoints = /** @type {(keyof typeof paths)[]} */ (Object.keys(paths));

/**
 * Watches whether a request has been answered, or failed, yet.
 * @param {keyof typeof paths} name
 */
const watch = (name) => {
  // The request goes out at once and its promise is stored unawaited, so a test can move the clock
  // while the answer is pending.
  const watched = { settled: false, answer: probe(demo.station.url + paths[name]) };
  const settled = () => {
    watched.settled = true;
  };
  // Handling both outcomes makes a failure count as settled and keeps a rejection from going
  // unhandled before the test awaits `answer`, as when `close()` drops the request.
  watched.answer.then(settled, settled);
  return watched;
};

describe("endpoint overrides", () => {
  it.each(endpoints)("replace %s's status, body and type", async (name) => {
    demo.station.control.set({
      endpoints: {
        [name]: { status: 502, body: "<html>Bad Gateway</html>", contentType: "text/html" },
      },
    });
    const response = await fetch(demo.station.url + paths[name]);
    expect(response.status).toBe(502);
    expect(response.headers.get("content-type")).toBe("text/html");
    // An override has no field for this header, so a bent answer still has to carry it, or a page
    // on another origin could not read the status.
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(await response.text()).toBe("<html>Bad Gateway</html>");
  });

  // `replaceAnswer` falls back field by field, so an override without `body` keeps the station's
  // own JSON.
  it("keep the usual body when only the status changes", async () => {
    demo.station.control.set({ endpoints: { info: { status: 500 } } });
    const response = await fetch(demo.station.url + paths.info);
    expect(response.status).toBe(500);
    expect((await response.json()).radio_name).toBe("Ventomar FM");
  });

  // `sendAnswer` ends a 204 right after its head, so even a body given in the override is dropped.
  it("send no body with status 204", async () => {
    demo.station.control.set({ endpoints: { noar: { status: 204, body: "ignored" } } });
    const response = await fetch(demo.station.url + paths.noar);
    expect(response.status).toBe(204);
    expect(await response.text()).toBe("");
  });

  it("change only the type of a live stream", async () => {
    demo.station.control.set({ endpoints: { stream: { contentType: "audio/aacp" } } });
    const listener = await probe(demo.station.url + paths.stream);
    expect(listener.headers["content-type"]).toBe("audio/aacp");
    expect((await listener.waitFor(1000)).length).toBeGreaterThanOrEqual(1000);
    // A live stream does not finish by itself, so the listener has to disconnect.
    listener.hangUp();
  });

  it.each(endpoints)("delay %s's answer by the station's clock", async (name) => {
    demo.station.control.set({ endpoints: { [name]: { delayMs: 3000 } } });
    const request = watch(name);
    // Moving the clock before the station holds the request would start the delay late, and the
    // 3000 ms would not be up at the end.
    await until(() => demo.station.control.state().waiting[name] === 1);
    demo.clock.advance(2999);
    // Gives an answer sent too early time to arrive; otherwise `settled` could be false merely
    // because it was still on its way.
    await settle();
    expect(request.settled).toBe(false);
    // 2999 + 1 reaches exactly 3000 ms, which pins the delay to the millisecond.
    demo.clock.advance(1);
    expect((await request.answer).status).toBe(200);
    (await request.answer).hangUp();
  });

  it.each(endpoints)("leave %s hanging until the override is lifted", async (name) => {
    demo.station.control.set({ endpoints: { [name]: { noAnswer: true } } });
    const request = watch(name);
    await until(() => demo.station.control.state().waiting[name] === 1);
    demo.clock.advance(60_000);
    await settle();
    expect(request.settled).toBe(false);
    demo.station.control.set({ reset: true });
    expect((await request.answer).status).toBe(200);
    // A count that drops back to zero must vanish from `waiting`; `{ info: 0 }` would fail here.
    expect(demo.station.control.state().waiting).toEqual({});
    (await request.answer).hangUp();
  });

  it("let close() drop requests left hanging", async () => {
    demo.station.control.set({ endpoints: { info: { noAnswer: true } } });
    const request = watch("info");
    await until(() => demo.station.control.state().waiting.info === 1);
    await demo.station.close();
    await expect(request.answer).rejects.toThrow();
  });

  it.each(endpoints)("cut %s's body halfway and drop the connection", async (name) => {
    demo.station.control.set({ endpoints: { [name]: { cutBody: true } } });
    const response = await probe(demo.station.url + paths[name]);
    const { body, complete } = await response.finished;
    expect(complete).toBe(false);
    const promised = Number(response.headers["content-length"]);
    expect(promised).toBeGreaterThan(0);
    // Half is rounded down as in `sendAnswer`: of 101 promised bytes, 50 arrive.
    expect(body.length).toBe(Math.floor(promised / 2));
  });

  it("end each stream connection after so many bytes, as a cutting proxy does", async () => {
    demo.station.control.set({ endpoints: { stream: { endAfterBytes: 5_000 } } });
    // The second round shows that the limit is counted per connection; a shared count would leave
    // it no bytes.
    for (let connection = 0; connection < 2; connection++) {
      const response = await probe(demo.station.url + paths.stream);
      const { body } = await response.finished;
      // The chunk that crosses the limit is trimmed: with 4,800 bytes written, a 400-byte chunk
      // gives only its first 200.
      expect(body.length).toBe(5_000);
    }
  });

  it("a captive portal answers every address with its login page and ends the open streams", async () => {
    const listener = await probe(demo.station.url + paths.stream);
    await listener.waitFor(1000);
    demo.station.control.set({ portal: true });
    // The portal ends an open stream in an orderly way, so it is complete, unlike a body cut by
    // `cutBody`.
    expect((await listener.finished).complete).toBe(true);
    for (const path of [...Object.values(paths), "/", "/pictures/radio.jpg"]) {
      const response = await fetch(demo.station.url + path);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toMatch(/^text\/html/);
      // Unlike an overridden answer, the portal's page carries no CORS header.
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
      expect(await response.text()).toMatch(/<form/);
    }
    expect(demo.station.control.state().portal).toBe(true);
    demo.station.control.set({ portal: false });
    expect((await fetch(demo.station.url + paths.stats)).headers.get("content-type")).toMatch(
      /json/,
    );
  });

  it("apply only to their own endpoint, and go away with null", async () => {
    demo.station.control.set({ endpoints: { info: { status: 503 }, noar: { status: 500 } } });
    expect((await fetch(demo.station.url + paths.noar)).status).toBe(500);
    // Patches merge by endpoint: null deletes `noar` alone, and `info`, which this patch does not
    // name, keeps its 503.
    demo.station.control.set({ endpoints: { noar: null } });
    expect((await fetch(demo.station.url + paths.noar)).status).toBe(200);
    expect((await fetch(demo.station.url + paths.info)).status).toBe(503);
    expect(demo.station.control.state().endpoints).toEqual({ info: { status: 503 } });
  });
});

describe("control over HTTP", () => {
  /** @param {unknown} patch */
  const post = (patch) =>
    fetch(`${demo.station.url}/control`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: typeof patch === "string" ? patch : JSON.stringify(patch),
    });

  it("answers a patch with the new state, which GET then reads", async () => {
    const response = await post({ stream: "stall", songtitle: "X - Y", maxlisteners: 3 });
    const expected = { stream: "stall", songtitle: "X - Y", maxlisteners: 3, listeners: 0 };
    expect(await response.json()).toMatchObject(expected);
    expect(await (await fetch(`${demo.station.url}/control`)).json()).toMatchObject(expected);
  });

  it("puts everything back with reset, before the rest of the patch", async () => {
    await post({
      stream: "down",
      songtitle: "X - Y",
      station: { versao: "1" },
      endpoints: { info: { status: 500 } },
    });
    // Applied in the other order, the reset would put `maxlisteners` back to 500.
    const state = await (await post({ reset: true, maxlisteners: "unlimited" })).json();
    expect(state).toMatchObject({
      stream: "up",
      station: {},
      endpoints: {},
      maxlisteners: "unlimited",
    });
    // With the pin gone the title follows the playlist, so the test only rules out the pinned one.
    expect(state.songtitle).not.toBe("X - Y");
  });

  // String patches are posted as they are, which lets broken JSON reach the parser. The inherited
  // names need the `Object.hasOwn` lookups: a plain lookup of `constructor` would find a function
  // that accepts 1, and the patch would pass.
  it.each([
    ["not JSON", "{stream"],
    ["not an object", [1]],
    ["an unknown key", { volume: 3 }],
    ["a key every object inherits", JSON.parse('{"constructor": 1}')],
    ["an unknown stream mode", { stream: "paused" }],
    ["an unknown endpoint", { endpoints: { weather: { status: 500 } } }],
    ["an unknown override", { endpoints: { info: { status: 500, teapot: true } } }],
    ["an inherited override name", JSON.parse('{"endpoints": {"info": {"toString": 1}}}')],
    ["a status out of range", { endpoints: { info: { status: 42 } } }],
    ["a negative delay", { endpoints: { info: { delayMs: -1 } } }],
    ["a fractional maxlisteners", { maxlisteners: 2.5 }],
  ])("refuses %s with 400", async (_, patch) => {
    const response = await post(patch);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toEqual(expect.any(String));
  });

  it("changes nothing for a bad patch, not even its good parts", async () => {
    const before = demo.station.control.state();
    // The valid `stream` comes first on purpose: settings applied while checking would already be
    // "down" when `weather` is refused.
    expect(() => demo.station.control.set({ stream: "down", endpoints: { weather: {} } })).toThrow(
      /weather/,
    );
    expect(demo.station.control.state()).toEqual(before);
  });
});
