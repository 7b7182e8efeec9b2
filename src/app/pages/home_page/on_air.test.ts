/*
 * Checks how the home screen's fields become the on-air area and its background picture. A full
 * set of fields, `base`, is overridden case by case and passed to `schedules`; a table of cases
 * compares just the two badges, and one test compares whole blocks. `timeRange` and
 * `backgroundPicture` are called directly with small inputs of their own.
 */
import { describe, expect, it } from "vitest";
import { schedule, stats } from "../../../test/home_harness";
import { backgroundPicture, schedules, timeRange } from "./on_air";

/**
 * One settled flag is true and the other false, so with both records missing the area shows empty
 * places; the spinner case has to clear `statsSettled` as well.
 */
const base = {
  infoMusic: stats(1, "ARTISTA - CANÇÃO"),
  schedule: schedule({
    horaini: "06:00",
    horafim: "10:00",
    next_programa: "Tarde Livre",
    next_locutor: "Rui",
  }),
  albumCover: "https://c.test/600x600bb.jpg",
  onAir: true,
  statsSettled: true,
  scheduleSettled: false,
};

/**
 * Changes replace top-level fields whole: a new `schedule` drops the next programme set in `base`
 * instead of merging with it.
 */
const area = (changes: Partial<typeof base>) => schedules({ ...base, ...changes });
/**
 * Reduces an area to its badges, programme place first, with undefined for an empty place; the
 * spinner passes through as it is.
 */
const badges = (changes: Partial<typeof base>) => {
  const result = area(changes);
  if (result === "spinner") return "spinner";
  return [result.onAirBlock?.badge, result.secondBlock?.badge];
};

describe("on-air area", () => {
  it.each([
    ["programme and song", {}, ["NO AR", "TOCANDO AGORA"]],
    [
      "programme, a commercial break",
      { infoMusic: stats(1, "BLOCO COMERCIAL") },
      ["NO AR", "A SEGUIR"],
    ],
    ["programme, the soundtrack", { infoMusic: stats(1, "TRILHA SONORA") }, ["NO AR", "A SEGUIR"]],
    ["programme, no title", { infoMusic: stats(1, "") }, ["NO AR", "A SEGUIR"]],
    [
      "a title differing in case is a song",
      { infoMusic: stats(1, "Bloco Comercial") },
      ["NO AR", "TOCANDO AGORA"],
    ],
    ["no next programme", { infoMusic: stats(1, ""), schedule: schedule() }, ["NO AR", undefined]],
    ["no programme, a song", { schedule: undefined }, [undefined, "TOCANDO AGORA"]],
    [
      "no programme, no song",
      { schedule: undefined, infoMusic: stats(1, "TRILHA SONORA") },
      [undefined, undefined],
    ],
    ["stream down", { infoMusic: stats(0) }, [undefined, undefined]],
    ["stream up but not yet played", { onAir: false }, [undefined, undefined]],
    ["nothing yet", { infoMusic: undefined, schedule: undefined, statsSettled: false }, "spinner"],
    [
      "nothing, but a request failed",
      { infoMusic: undefined, schedule: undefined },
      [undefined, undefined],
    ],
  ])("%s", (_case, changes, expected) => {
    expect(badges(changes)).toEqual(expected);
  });

  // An empty title is no song, so the second place falls to the next programme, whose hours are
  // not both set here and so give an empty range.
  it("fills the blocks from the records", () => {
    const result = area({ infoMusic: stats(1, "") });
    expect(result).toEqual({
      onAirBlock: {
        cover: "",
        subtitle: "Ana Souza",
        title: "Manhã Ventomar",
        timeRange: "de 06:00 às 10:00",
        badge: "NO AR",
      },
      secondBlock: {
        cover: "",
        subtitle: "Rui",
        title: "Tarde Livre",
        timeRange: "",
        badge: "A SEGUIR",
      },
    });
  });

  // One missing end is enough to drop the whole range.
  it.each([
    ["06:00", "10:00", "de 06:00 às 10:00"],
    ["06:00", "", ""],
    ["", "10:00", ""],
  ])("time range of %j to %j", (start, end, expected) => {
    expect(timeRange(start, end)).toBe(expected);
  });
});

describe("background picture", () => {
  // `schedule()` has an empty `foto`, yet the result is "" and not "station": a known programme
  // decides, with or without a picture.
  it.each([
    ["the cover wins", { albumCover: "cover", schedule: schedule({ foto: "foto" }) }, "cover"],
    [
      "then the programme's picture",
      { albumCover: "", schedule: schedule({ foto: "foto" }) },
      "foto",
    ],
    ["even an empty one", { albumCover: "", schedule: schedule() }, ""],
    ["else the station's", { albumCover: "", schedule: undefined }, "station"],
  ])("%s", (_case, home, expected) => {
    expect(backgroundPicture(home, "station")).toBe(expected);
  });
});
