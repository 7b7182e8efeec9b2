/*
 * Checks the JSON records and the cross-origin answers of a running demo station, with its clock
 * set to a chosen time of day on the station's own clock. Each test gets a fresh station at 07:30,
 * so settings made through the control do not reach the next test. Tests about another hour call
 * startAt again, which replaces the shared station before they send a request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoStation } from "./server.js";
import { createManualClock } from "./testing/manual-clock.js";
import { atStationTime } from "./testing/station-time.js";

/** @type {Awaited<ReturnType<typeof startDemoStation>>} */
let station;

/** @param {number} hour @param {number} minute the station's time of day */
const startAt = async (hour, minute) => {
  // A test that picks its own hour would otherwise leave the 07:30 station listening. On the first
  // call there is none yet; after afterEach the station is already closed, and closing again just
  // returns the same promise.
  await station?.close();
  const clock = createManualClock(atStationTime(hour, minute));
  station = await startDemoStation({ clock });
};

beforeEach(() => startAt(7, 30));
afterEach(() => station.close());

/** @param {string} path */
const getJson = async (path) => {
  const response = await fetch(station.url + path);
  return { response, body: await response.json() };
};

describe("station record", () => {
  it("has the 18 text fields, with addresses pointing back at this server", async () => {
    const { response, body } = await getJson("/api/?funcao=info&id=1");
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(Object.keys(body)).toHaveLength(18);
    // Even values that look like numbers, such as versao "3.9", must be sent as text.
    expect(Object.values(body).every((value) => typeof value === "string")).toBe(true);
    expect(body).toMatchObject({
      radio_name: "Ventomar FM",
      streamHost: `${station.url}/stream`,
      versao: "3.9",
      fone: "(48) 3333-1234",
    });
    expect(body.id_onesignal).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    // Following the addresses shows that the server really has the pictures its record names.
    for (const picture of [body.radio_image, body.radio_background]) {
      const answer = await fetch(picture);
      expect(answer.headers.get("content-type")).toBe("image/jpeg");
    }
  });

  it("builds streamHost from the Host the client used", async () => {
    const response = await fetch(`http://localhost:${station.port}/api/?funcao=info&id=1`);
    expect((await response.json()).streamHost).toBe(`http://localhost:${station.port}/stream`);
  });

  it("lays the control's station fields over the record, any JSON allowed, until reset", async () => {
    station.control.set({ station: { versao: 4, radio_name: "Outra" } });
    // This second call must add to the first, whose two fields are still expected below. A null
    // field is a value to send, while null for the whole station entry removes the overrides.
    station.control.set({ station: { sobre: null } });
    const { body } = await getJson("/api/?funcao=info&id=1");
    expect(body).toMatchObject({ versao: 4, radio_name: "Outra", sobre: null });
    station.control.set({ station: null });
    expect((await getJson("/api/?funcao=info&id=1")).body.versao).toBe("3.9");
  });

  it("answers an unknown funcao with a 404 JSON error", async () => {
    // Plain objects inherit a "constructor" property, so a careless lookup by name would find
    // something here instead of nothing.
    const { response, body } = await getJson("/api/?funcao=constructor&id=1");
    expect(response.status).toBe(404);
    expect(body).toHaveProperty("error");
  });
});

describe("programme on the air", () => {
  // A programme starts on its own minute: 9:59 is minute 599, before the 10:00 start at 600. In
  // the last row the next programme wraps round to the first of the grid.
  it.each([
    [0, 0, "Madrugada das Marés", "Manhã Ventomar"],
    [7, 30, "Manhã Ventomar", "Maré Alta"],
    [9, 59, "Manhã Ventomar", "Maré Alta"],
    [10, 0, "Maré Alta", "Jornal da Costa"],
    [23, 59, "Noite de Farol", "Madrugada das Marés"],
  ])("at %i:%i is %s, then %s", async (hour, minute, programa, next) => {
    await startAt(hour, minute);
    const { body } = await getJson("/api/?funcao=noar&id=1");
    expect(body.programa).toBe(programa);
    expect(body.next_programa).toBe(next);
  });

  it("has the 10 text fields, times as HH:MM and pictures on this server", async () => {
    const { body } = await getJson("/api/?funcao=noar&id=1");
    // Both lists are sorted, so the order of fields is free but a missing or extra one fails.
    expect(Object.keys(body).sort()).toEqual(
      [
        ...["programa", "locutor", "horaini", "horafim", "foto"],
        ...["next_programa", "next_locutor", "next_horaini", "next_horafim", "next_foto"],
      ].sort(),
    );
    expect(body).toMatchObject({ locutor: "Ana Souza", horaini: "06:00", horafim: "10:00" });
    expect(body.next_horaini).toMatch(/^\d\d:\d\d$/);
    expect((await fetch(body.foto)).status).toBe(200);
  });

  it("gives the overnight programme no picture", async () => {
    await startAt(2, 0);
    // No picture is an empty string, which keeps the field present and textual.
    expect((await getJson("/api/?funcao=noar&id=1")).body.foto).toBe("");
  });
});

describe("cross-origin access", () => {
  it("answers a preflight with 204 and the allowances", async () => {
    // Node's fetch sends no preflight of its own, so the test writes out the request a browser
    // would make before posting JSON from another origin.
    const response = await fetch(`${station.url}/control`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://app.example",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-methods")).toContain("POST");
    expect(response.headers.get("access-control-allow-headers")).toBe("content-type");
  });
});
