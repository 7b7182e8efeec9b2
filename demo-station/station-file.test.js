/*
 * Checks the station file reader twice: by the messages it throws for broken files, and by what a
 * running demo station answers when given a valid one. Both parts start from a small two-programme
 * station built on the demo's own JSON, written to a temporary folder with the pictures it names.
 * That folder is made while the module loads, since the table of refusals already puts its path
 * into expected messages before a test runs. Tests share one file name there, so each must write
 * its content and read it back before another does.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { DEMO_STATION_FILE } from "./own-station.js";
import { startDemoStation } from "./server.js";
import { readStationFile } from "./station-file.js";
import { createManualClock } from "./testing/manual-clock.js";
import { atStationTime } from "./testing/station-time.js";

const folder = mkdtempSync(join(tmpdir(), "station-file-"));
mkdirSync(join(folder, "pictures", "covers"), { recursive: true });
/**
 * The ".." drops the JSON file's own name, leaving the pictures folder beside it.
 */
const demoPicture = join(DEMO_STATION_FILE, "..", "pictures", "station.jpg");
// One copied image serves under each name, the .png too, because the reader checks only a
// picture's name and that the file exists. Cover 77 matches the trackId set in the station below.
for (const name of ["farol.jpg", "fundo.png", join("covers", "77.jpg")]) {
  copyFileSync(demoPicture, join(folder, "pictures", name));
}
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const demo = JSON.parse(readFileSync(DEMO_STATION_FILE, "utf8"));

/** A station of its own: two programmes, one song with a cover and one without. */
const ownStation = () => ({
  station: {
    ...demo.station,
    radio_name: "Rádio Farol",
    radio_image: "farol.jpg",
    radio_background: "https://fotos.radiofarol.example/fundo.jpg",
  },
  grid: [
    { programa: "Noite e Dia", locutor: "Lia", horaini: "00:00", horafim: "12:00", picture: "" },
    {
      programa: "Tarde do Farol",
      locutor: "Rui",
      horaini: "12:00",
      horafim: "00:00",
      picture: "fundo.png",
    },
  ],
  playlist: [
    { songtitle: "RUI E LIA - LUZ DO CAIS", track: { ...demo.playlist[0].track, trackId: 77 } },
    { songtitle: "VINHETA", track: null },
  ],
});

/** @param {unknown} content written as JSON unless it is already text */
function stationFile(content) {
  const file = join(folder, "station.json");
  // Strings go out untouched so that a row can hold broken JSON; stringifying them would turn them
  // into a valid JSON string.
  writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
  return file;
}

/** @param {(station: any) => void} change */
const changed = (change) => {
  // Each call gets new station, grid and track objects, so a change made for one row reaches
  // neither the other rows nor the parsed demo.
  const station = ownStation();
  change(station);
  return station;
};

describe("station files", () => {
  it("reads the demo's own", () => {
    const data = readStationFile(DEMO_STATION_FILE);
    expect(data.record.radio_name).toBe("Ventomar FM");
    expect(data.grid.map((programme) => programme.horaini)[0]).toBe("00:00");
    expect(data.playlist.length).toBeGreaterThan(1);
  });

  // The reader stops at the first fault, going through top-level keys, station, grid and playlist
  // in that order, so each row breaks one thing only.
  it.each([
    ["text that is not JSON", "{ station: ", "não é JSON válido"],
    ["a list", [], "o arquivo: esperava um objeto, veio []"],
    [
      "a misspelt key",
      { ...ownStation(), playlists: [] },
      "playlists: chave desconhecida (as chaves são station, grid, playlist)",
    ],
    [
      "a missing field",
      changed((station) => delete station.station.sobre),
      "station.sobre: esperava um valor, veio nada",
    ],
    [
      "a number for a text",
      changed((station) => (station.station.fone = 48_3333_1234)),
      "station.fone: esperava um texto, veio 4833331234",
    ],
    [
      "a picture from another folder",
      changed((station) => (station.station.radio_image = "../segredo.jpg")),
      'station.radio_image: esperava o nome de um arquivo da pasta pictures/ (letras, algarismos, - e _, terminado em .jpg ou .png) ou um endereço http(s), veio "../segredo.jpg"',
    ],
    [
      "a picture that is not there",
      changed((station) => (station.grid[1].picture = "sumiu.jpg")),
      `grid[1].picture: o arquivo ${join(folder, "pictures", "sumiu.jpg")} não existe`,
    ],
    [
      "a time that is no time",
      changed((station) => (station.grid[0].horafim = "24:00")),
      'grid[0].horafim: esperava uma hora "HH:MM" (00:00 a 23:59), veio "24:00"',
    ],
    [
      "a gap in the day",
      changed((station) => (station.grid[1].horaini = "13:00")),
      'grid[1].horaini: esperava "12:00", onde o programa anterior termina, veio "13:00"',
    ],
    [
      "a day that ends before midnight",
      changed((station) => (station.grid[1].horafim = "23:00")),
      'grid[1].horafim: esperava "00:00": o último programa vai até a meia-noite, veio "23:00"',
    ],
    [
      "an empty playlist",
      changed((station) => (station.playlist = [])),
      "playlist: esperava uma lista não vazia, veio []",
    ],
    [
      "a song without its cover",
      changed((station) => (station.playlist[0].track.trackId = 78)),
      `playlist[0].track.trackId (a capa): o arquivo ${join(folder, "pictures", "covers", "78.jpg")} não existe`,
    ],
    [
      "a track number as text",
      changed((station) => (station.playlist[0].track.trackCount = "12")),
      'playlist[0].track.trackCount: esperava um número inteiro não negativo, veio "12"',
    ],
  ])("refuses %s, naming the file, the key and what was expected", (_case, content, message) => {
    // Written inside the test, not in the table: the rows share one path, and the last content
    // would overwrite the rest.
    const file = stationFile(content);
    // A string given to toThrow matches as a substring, so the JSON row can leave out the parser's
    // own wording that follows.
    expect(() => readStationFile(file)).toThrow(`${file}: ${message}`);
  });
});

describe("a station of its own", () => {
  /** @type {Awaited<ReturnType<typeof startDemoStation>>} */
  let station;
  afterEach(() => station.close());

  it("is what the demo station answers: its record, its programme, its songs and pictures", async () => {
    const stationData = readStationFile(stationFile(ownStation()));
    // 15:00 falls in the second programme, 12:00 to 00:00, so the next one wraps round to the
    // grid's first.
    station = await startDemoStation({ clock: createManualClock(atStationTime(15)), stationData });
    const get = (/** @type {string} */ path) => fetch(station.url + path);
    const record = await (await get("/api/?funcao=info&id=1")).json();
    expect(record).toMatchObject({
      radio_name: "Rádio Farol",
      radio_image: `${station.url}/pictures/farol.jpg`,
      radio_background: "https://fotos.radiofarol.example/fundo.jpg",
      streamHost: `${station.url}/stream`,
    });
    // One key for each of RECORD_FIELDS; a field the file leaves out is still sent, as "".
    expect(Object.keys(record)).toHaveLength(18);
    expect(await (await get("/api/?funcao=noar&id=1")).json()).toMatchObject({
      programa: "Tarde do Farol",
      foto: `${station.url}/pictures/fundo.png`,
      next_programa: "Noite e Dia",
      next_foto: "",
    });
    expect((await (await get("/stream/stats?sid=1&json=1")).json()).songtitle).toBe(
      "RUI E LIA - LUZ DO CAIS",
    );
    // The term is the songtitle in lower case, so the match must not depend on case.
    const search = await (
      await get("/itunes/search?term=rui%20e%20lia%20-%20luz%20do%20cais")
    ).text();
    expect(JSON.parse(search).results[0].trackId).toBe(77);
    // The cover route takes the size in the address but ignores it, serving covers/77.jpg.
    for (const path of ["/pictures/farol.jpg", "/covers/77/600x600bb.jpg"]) {
      expect((await get(path)).status, path).toBe(200);
    }
    // The only track here is 77; a cover whose id is not in the playlist is refused before the
    // disk is looked at.
    expect((await get("/covers/910001/600x600bb.jpg")).status).toBe(404);
  });
});
