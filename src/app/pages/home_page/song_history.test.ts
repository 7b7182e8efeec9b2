/*
 * Checks the recent-songs list in two settings: alone, fed title and cover pairs on a clock the
 * test moves, and inside the home state, where the polled stats answers feed it. The table cases
 * flatten the list into short strings, so order, first-seen time and cover are compared in one go.
 * The cases after it pin the length limit, the list's identity between changes and the wording of
 * the time.
 */
import { describe, expect, it } from "vitest";
import { playingHome, stats } from "../../../test/home_harness";
import { HISTORY_LIMIT, heardAt, SongHistory } from "./song_history";

type Sighting = [title: string, cover?: string];

/** Feeds one stats answer a minute, from 09:40, and answers the list as "title@HH:MM cover". */
function historyOf(sightings: Sighting[]): string[] {
  let minute = 40;
  // The closure reads minute when the history asks for the time, so the answer at index n is
  // stamped 09:40 plus n minutes. Month 2 is March, as Date counts months from zero.
  const history = new SongHistory(() => new Date(2026, 2, 14, 9, minute));
  for (const [title, cover = ""] of sightings) {
    history.heard(title, cover);
    // Moves on even after an answer that adds nothing, which is why a song that follows three
    // non-songs is stamped 09:43.
    minute++;
  }
  // slice(2) cuts "às" but keeps the space after it, so "A - UM" seen at 09:40 reads "A - UM
  // 09:40".
  return history.recent.map(
    (song) =>
      `${song.title}${heardAt(song.firstSeen).slice(2)}${song.cover ? ` ${song.cover}` : ""}`,
  );
}

describe("songs played recently", () => {
  it.each<[string, Sighting[], string[]]>([
    ["newest first", [["A - UM"], ["B - DOIS"]], ["B - DOIS 09:41", "A - UM 09:40"]],
    [
      "the same song in the next answers keeps its first time",
      [["A - UM"], ["A - UM"], ["A - UM"], ["B - DOIS"]],
      ["B - DOIS 09:43", "A - UM 09:40"],
    ],
    [
      "a song back after others moves to the top, listed once",
      [["A - UM"], ["B - DOIS"], ["A - UM"]],
      ["A - UM 09:42", "B - DOIS 09:41"],
    ],
    [
      "a break between two answers of one song is no new airing",
      [["A - UM"], ["BLOCO COMERCIAL"], ["A - UM"]],
      ["A - UM 09:40"],
    ],
    [
      "what is not a song never enters",
      [["BLOCO COMERCIAL"], ["TRILHA SONORA"], [""], ["A - UM"]],
      ["A - UM 09:43"],
    ],
    [
      "titles differing in case are different songs, as the song block shows them",
      [["bloco comercial"], ["A - UM"]],
      ["A - UM 09:41", "bloco comercial 09:40"],
    ],
    [
      "the cover found for it",
      [["A - UM", "https://c.test/a.jpg"], ["B - DOIS"]],
      ["B - DOIS 09:41", "A - UM 09:40 https://c.test/a.jpg"],
    ],
    [
      "a cover found at a later answer of the same airing fills in, and is not lost again",
      [["A - UM"], ["A - UM", "https://c.test/a.jpg"], ["A - UM"]],
      ["A - UM 09:40 https://c.test/a.jpg"],
    ],
  ])("%s", (_case, sightings, expected) => {
    expect(historyOf(sightings)).toEqual(expected);
  });

  it(`keeps the last ${HISTORY_LIMIT} distinct songs`, () => {
    // With a limit of 10 this makes twelve titles, SONG 0 at 09:40 to SONG 11 at 09:51; the two
    // oldest fall off and SONG 2 ends the list.
    const titles = Array.from({ length: HISTORY_LIMIT + 2 }, (_, n) => [`SONG ${n}`] as Sighting);
    const list = historyOf(titles);
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list[0]).toBe(`SONG ${HISTORY_LIMIT + 1} 09:51`);
    expect(list.at(-1)).toBe("SONG 2 09:42");
  });

  it("a song pushed out and played again comes back at the top", () => {
    // The eleventh title has already pushed out SONG 0, so its return is a fresh entry stamped
    // 09:51, which in turn drops SONG 1.
    const titles: Sighting[] = Array.from({ length: HISTORY_LIMIT + 1 }, (_, n) => [`SONG ${n}`]);
    const list = historyOf([...titles, ["SONG 0"]]);
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list[0]).toBe("SONG 0 09:51");
    expect(list).not.toContain("SONG 1 09:41");
  });

  it("gives a new list at a change and the same one otherwise", () => {
    const history = new SongHistory(() => new Date());
    history.heard("A - UM", "");
    const first = history.recent;
    history.heard("A - UM", "");
    history.heard("TRILHA SONORA", "");
    // toBe compares identity: neither a repeat with nothing new nor a non-song may replace the
    // array, because a view tells a change by it.
    expect(history.recent).toBe(first);
    history.heard("B - DOIS", "");
    expect(history.recent).not.toBe(first);
  });

  it.each([
    [new Date(2026, 2, 14, 9, 5), "às 09:05"],
    [new Date(2026, 2, 14, 0, 0), "às 00:00"],
    [new Date(2026, 2, 14, 23, 59, 59), "às 23:59"],
  ])("writes %s as %s", (time, text) => {
    expect(heardAt(time)).toBe(text);
  });
});

describe("the history as the stats loop feeds it", () => {
  it("takes each up answer's song with the cover the lookup found, and no down answer's", async () => {
    const { home, answers, advance } = await playingHome({
      wallStart: new Date(2026, 2, 14, 9, 42),
    });
    answers.stats = stats(1, "B - DOIS");
    await advance(10_000);
    // Status 0 makes this a down answer, so its title must stay out. Both polls fall within the
    // starting minute, hence 09:42 for the two songs.
    answers.stats = stats(0, "C - TRÊS");
    await advance(10_000);
    expect(
      home.songs.recent.map((song) => [song.title, heardAt(song.firstSeen), song.cover]),
    ).toEqual([
      ["B - DOIS", "às 09:42", "https://c.test/a/600x600bb.jpg"],
      ["ARTISTA - CANÇÃO", "às 09:42", "https://c.test/a/600x600bb.jpg"],
    ]);
  });
});
