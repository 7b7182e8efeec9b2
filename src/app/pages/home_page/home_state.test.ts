/*
 * Checks the home state with a fake player, fake server answers and a clock moved by hand:
 * advance() runs what falls due in that time, and player.calls records what the player was asked
 * to do, in order. startHome leaves the clock at zero, ahead of the first poll, while playingHome
 * hands over a home that plays, one second in. From there polls follow at 10, 20 and 30 s of
 * further time, and a restart needs one second more before it plays.
 */
import { describe, expect, it, vi } from "vitest";
import { json } from "../../../test/fake_http";
import { playingHome, schedule, startHome, stats } from "../../../test/home_harness";
import { minutes } from "../../duration";
import type { StatsPhase } from "../../home_screen";
import { PlaybackNotAllowedError } from "../../platform/audio/definitions";
import { StreamNotAudioError, StreamPageError } from "../../platform/audio/stream_feed";

describe("start", () => {
  it("plays nothing before the first stats answer and ignores taps meanwhile", async () => {
    const { home, player, counts, advance } = startHome();
    // The programme is asked for at once, the stats only when the first second is over; the 999 ms
    // below stop just short of it.
    expect(counts).toEqual({ stats: 0, schedule: 1 });
    expect(home.isLoading).toBe(true);
    home.tapPlayStop();
    await advance(999);
    // The one entry is the early connection, made at half a second. The tap has added nothing.
    expect(player.calls).toEqual(["prepare"]);
    expect(counts.stats).toBe(0);
  });

  it.each<[string, () => Promise<unknown> | ReturnType<typeof stats>, string[]]>([
    ["an up answer plays from it", () => Promise.resolve(stats(1)), ["prepare", "open"]],
    ["a down answer drops it", () => Promise.resolve(stats(0)), ["prepare", "stop"]],
    ["no answer drops it", () => Promise.reject(new Error("offline")), ["prepare", "stop"]],
    ["an empty answer drops it", () => Promise.resolve(undefined), ["prepare", "stop"]],
  ])(
    "connects to the stream once the first picture is drawn, its type unknown; %s",
    async (_, first, calls) => {
      const { home, player, answers, advance } = startHome();
      expect(player.prepared).toBeUndefined();
      // Reported twice on purpose: the second report must not connect again.
      home.firstPictureDrawn();
      home.firstPictureDrawn();
      expect(player.calls).toEqual(["prepare"]);
      expect(player.prepared).toMatchObject({ address: "https://stream.test/live" });
      expect(player.prepared?.contentType).toBeUndefined();
      expect(player.isPlaying).toBe(false);
      // The cast gives the rows' different answers one type for the compiler. It changes nothing
      // at run time, where the answer may still be a record or a rejection.
      answers.stats = first as () => Promise<undefined>;
      await advance(1_000);
      expect(player.calls).toEqual(calls);
      // Whatever the answer, the early connection is used up: the open takes it over or the stop
      // drops it.
      expect(player.prepared).toBeUndefined();
    },
  );

  it("connects half a second into the start when the first picture is not drawn by then", async () => {
    const { home, player, advance } = startHome();
    await advance(499);
    expect(player.calls).toEqual([]);
    await advance(1);
    expect(player.calls).toEqual(["prepare"]);
    // Drawn later, the picture connects nothing more.
    home.firstPictureDrawn();
    // Completes the first second, when the up answer opens the stream over the connection already
    // made, with no second "prepare".
    await advance(500);
    expect(player.calls).toEqual(["prepare", "open"]);
  });

  it("connects during a restart's second, with the type the stats gave", async () => {
    const { home, player, advance } = await playingHome();
    // The first tap stops the sound; the second begins a restart, which connects at once and plays
    // only when its second is over.
    home.tapPlayStop();
    home.tapPlayStop();
    expect(player.prepared).toMatchObject({ address: "https://stream.test/live", contentType: "" });
    expect(player.isPlaying).toBe(false);
    // Leaving within the second: nothing plays, and the connection goes.
    home.leave();
    await advance(2_000);
    expect(player.prepared).toBeUndefined();
    // The restart's own stop, its early connection and the stop made by leaving. A "play" at the
    // end would mean the pending restart had survived.
    expect(player.calls.slice(-3)).toEqual(["stop", "prepare", "stop"]);
  });

  it("opens the live stream with the station's notification once the stream is up", async () => {
    const { home, player } = await playingHome();
    // The source keeps what the open itself was given. Later changes of the notification are seen
    // in player.metas.
    expect(player.source).toEqual({
      address: "https://stream.test/live",
      metas: { title: "Ventomar FM", artist: "", album: "", image: "https://img.test/station.jpg" },
      contentType: "",
    });
    expect(player.isPlaying).toBe(true);
    expect(home).toMatchObject({
      isLoading: false,
      onAir: true,
      needsStart: false,
      statsSettled: true,
      scheduleSettled: true,
      albumCover: "https://c.test/a/600x600bb.jpg",
    });
    // The big button uses this number as the key of its pulse ring, so a start counted twice would
    // build the ring anew and begin its pulse again.
    expect(home.pulseController.generation).toBe(1);
  });

  it("asks the cover search for the whole song title", async () => {
    const { cover } = await playingHome();
    // The title goes in unsplit: spaces become %20, and Ç and Ã two UTF-8 bytes each, %C3%87 and
    // %C3%83. The list also shows that one song costs one request.
    expect(cover.requested).toEqual([
      "https://itunes.test/search?term=ARTISTA%20-%20CAN%C3%87%C3%83O&media=music&limit=1",
    ]);
  });

  it("re-arms each loop after its answer: stats every 10 s, programme every 30 s", async () => {
    const { counts, advance } = await playingHome();
    await advance(60_000);
    // The clock now stands at 61 s. Stats at 1, 11, 21, 31, 41, 51 and 61 s make 7; the programme
    // at 0, 30 and 60 s makes 3.
    expect(counts).toEqual({ stats: 7, schedule: 3 });
  });

  it("marks the stream for a start after a first call that found no record", async () => {
    const { home, answers, advance } = startHome();
    answers.stats = new Error("offline");
    // Covers the polls at 1 s and 11 s. Neither brings a record, so the phase stays "before the
    // first open", which counts as needing a start.
    await advance(11_000);
    expect(home.needsStart).toBe(true);
  });

  it("logs the first call's follow-up when the stream was up", async () => {
    const { advance, diagnostics } = await playingHome();
    await advance(10_000);
    expect(diagnostics.lines).toContain("PAssou por aqui");
  });
});

describe("stats loop", () => {
  type Harness = ReturnType<typeof startHome>;
  // Sets the answer and lets one poll period pass. The clock has to stand right after a poll, as
  // playingHome and this helper both leave it.
  const down = async (h: Harness) => {
    h.answers.stats = stats(0);
    await h.advance(10_000);
  };
  // The player is ended first, so that the up answer finds it stopped and has something to start.
  const up = async (h: Harness) => {
    h.player.end();
    h.answers.stats = stats(1);
    await h.advance(10_000);
  };
  // Each phase as the loop reaches it, and the time until its next poll.
  const reach: Record<StatsPhase, () => Promise<[Harness, number]>> = {
    "before the first open": async () => {
      // The early connection is made here, so that its "prepare" falls before the calls that the
      // case counts.
      const h = startHome();
      h.home.firstPictureDrawn();
      return [h, 1_000];
    },
    opened: async () => [await playingHome(), 10_000],
    "failed once": async () => {
      const h = await playingHome();
      await down(h);
      return [h, 10_000];
    },
    // Goes from "opened" over the first down answer to "failed once", and from there over the up
    // answer to "running".
    running: async () => {
      const h = await playingHome();
      await down(h);
      await up(h);
      return [h, 10_000];
    },
  };

  it.each<[StatsPhase, "up" | "down", string[], number, StatsPhase]>([
    ["before the first open", "up", ["open"], 0, "opened"],
    ["before the first open", "down", ["stop"], 1, "failed once"],
    ["opened", "up", ["stop", "prepare", "play"], 0, "opened"],
    ["opened", "down", [], 1, "failed once"],
    ["failed once", "up", ["open"], 0, "running"],
    // The player's own stop then tells the listener: it played since the last notice.
    ["failed once", "down", ["stop"], 1, "failed once"],
    ["running", "up", ["stop", "prepare", "play"], 0, "running"],
    ["running", "down", ["stop"], 1, "running"],
  ])(
    "%s, a %s answer: player %j, %i notice(s), then %s",
    async (phase, answer, calls, notices, next) => {
      const [harness, untilPoll] = await reach[phase]();
      const { home, player, answers, toasts, advance } = harness;
      // Makes sure the case starts from the phase it names, or the calls counted below would
      // belong to another row.
      expect(home.statsPhase).toBe(phase);
      // An up answer finds the player stopped (it stopped by itself); a down one finds it as it is.
      if (answer === "up" && player.isPlaying) player.end();
      answers.stats = stats(answer === "up" ? 1 : 0);
      // Both counts are taken after the player's end above, which may show a notice of its own
      // when the last record said down.
      const callsBefore = player.calls.length;
      const noticesBefore = toasts.length;
      // One second past the poll, because a restart waits that long: without it "play" would be
      // missing after "stop" and "prepare".
      await advance(untilPoll + 1_000);
      expect(player.calls.slice(callsBefore)).toEqual(calls);
      expect(toasts.length - noticesBefore).toBe(notices);
      expect(home.statsPhase).toBe(next);
    },
  );

  it("a restart shows loading until the player plays again", async () => {
    const { home, player, advance } = await playingHome();
    player.end();
    await advance(10_000);
    expect(home.isLoading).toBe(true);
    await advance(1_000);
    expect(home).toMatchObject({ isLoading: false, hideSchedule: false, onAir: true });
  });

  it("keeps the last record and goes on after a failed request", async () => {
    const { home, answers, counts, advance, diagnostics } = await playingHome();
    answers.stats = new Error("offline");
    await advance(10_000);
    // A failed request keeps the earlier record, so the last known status and song can still be
    // read while the server is silent.
    expect(home.infoMusic?.streamstatus).toBe(1);
    expect(diagnostics.lines).toContain("ERRO IS ( getInfoMusic() ): Error: offline");
    await advance(10_000);
    // The first poll, the failed one and one more: a failure re-arms the loop as an answer does.
    expect(counts.stats).toBe(3);
  });

  it("changes nothing on an answer without content", async () => {
    const { home, answers, advance } = startHome();
    answers.stats = undefined;
    await advance(1_000);
    // The request succeeded but brought no record, so there is nothing to settle on, and the next
    // up answer still has to open the stream.
    expect(home).toMatchObject({ infoMusic: undefined, statsSettled: false, needsStart: true });
  });

  it("applies a cover only while its song is on the air, and never blanks one shown for it", async () => {
    const { home, answers, cover, advance } = await playingHome();
    expect(home.albumCover).toBe("https://c.test/a/600x600bb.jpg");
    // The search fails from here on, but the song is the same, so the cover found earlier still
    // fits it.
    cover.routes["https://itunes.test/"] = new Error("429");
    await advance(10_000);
    expect(home.albumCover).toBe("https://c.test/a/600x600bb.jpg");
    answers.stats = stats(1, "OUTRO - SOM");
    await advance(10_000);
    // Now the song has changed. The old picture belongs to another song, so an empty cover is
    // right even though the search failed.
    expect(home.albumCover).toBe("");
  });

  it("gives an empty cover when the search fails, and still opens", async () => {
    const { home, player, cover, advance } = startHome();
    cover.routes["https://itunes.test/"] = new Error("cors");
    await advance(1_000);
    expect(home.albumCover).toBe("");
    expect(player.isPlaying).toBe(true);
  });
});

describe("the stream's own titles", () => {
  /** The cover search answers each song with a picture named after it, once `release` is called for it. */
  function coversBySong(cover: Awaited<ReturnType<typeof playingHome>>["cover"]) {
    // The resolve functions of lookups that are waiting, by song.
    const held = new Map<string, () => void>();
    const slow = new Set<string>();
    cover.routes["https://itunes.test/"] = async (url) => {
      const song = new URL(url).searchParams.get("term") ?? "";
      // Only songs marked slow wait here; the others are answered at once. The entry appears when
      // the lookup begins, so release() does nothing if called before the title has been heard.
      if (slow.has(song)) await new Promise<void>((release) => held.set(song, release));
      // The 100x100bb part matters: fetchAlbumCover swaps it for 600x600bb, which gives the
      // address that of() returns.
      const artworkUrl100 = `https://c.test/${encodeURIComponent(song)}/100x100bb.jpg`;
      return {
        status: 200,
        contentType: "application/json",
        text: JSON.stringify({ resultCount: 1, results: [{ artworkUrl100 }] }),
      };
    };
    return {
      slow: (song: string) => slow.add(song),
      release: (song: string) => held.get(song)?.(),
      of: (song: string) => `https://c.test/${encodeURIComponent(song)}/600x600bb.jpg`,
    };
  }

  it("stand before the stats' for the screen, the cover, the songs heard and the notification, until the stream stops telling", async () => {
    const { home, player, cover, advance } = await playingHome();
    const covers = coversBySong(cover);
    player.hearTitle("NOVA - FAIXA");
    // No time passes, but the pending promises run, the cover lookup among them.
    await advance(0);
    const shows = (song: string) => {
      expect(home.infoMusic?.songtitle).toBe(song);
      expect(home.albumCover).toBe(covers.of(song));
      expect(home.songs.recent[0]).toMatchObject({ title: song, cover: covers.of(song) });
      expect(player.metas).toMatchObject({ artist: song, image: covers.of(song) });
    };
    shows("NOVA - FAIXA");
    // The stats still give the song before: it changes nothing while the stream tells its own.
    await advance(10_000);
    shows("NOVA - FAIXA");
    // Newest first. The poll that repeated the earlier song has neither moved it up nor added it a
    // second time.
    expect(home.songs.recent.map((song) => song.title)).toEqual([
      "NOVA - FAIXA",
      "ARTISTA - CANÇÃO",
    ]);
    // Undefined means that the stream tells no titles any more. The stats' song returns at once,
    // with its own cover, and does not wait for a poll.
    player.hearTitle(undefined);
    await advance(0);
    shows("ARTISTA - CANÇÃO");
  });

  it("a slow cover lookup for an older title never replaces a newer title's cover", async () => {
    const { home, player, cover, advance } = await playingHome();
    const covers = coversBySong(cover);
    covers.slow("PRIMEIRA - A");
    player.hearTitle("PRIMEIRA - A");
    await advance(0);
    player.hearTitle("SEGUNDA - B");
    await advance(0);
    // The older lookup ends only after the newer title has its cover, the order in which a late
    // answer could overwrite it.
    covers.release("PRIMEIRA - A");
    await advance(0);
    expect(home.albumCover).toBe(covers.of("SEGUNDA - B"));
    // The first title is absent here too: it was replaced while its lookup was still waiting.
    expect(home.songs.recent.map((song) => song.title)).toEqual([
      "SEGUNDA - B",
      "ARTISTA - CANÇÃO",
    ]);
  });
});

describe("programme loop", () => {
  it.each([
    [
      "without a stats record, the programme",
      undefined,
      {},
      "Manhã Ventomar",
      "https://img.test/station.jpg",
    ],
    [
      "with a stats record, the song even when down",
      stats(0, "X - Y"),
      { foto: "https://img.test/p.jpg" },
      "X - Y",
      "https://img.test/p.jpg",
    ],
  ])("puts %s in the notification", async (_case, statsAnswer, fields, artist, image) => {
    const { home, player, answers, advance } = startHome();
    // Set before the clock moves, so the updates of the whole run pass through it; the check below
    // looks at the last one.
    const updateMetas = vi.spyOn(player, "updateMetas");
    answers.stats = statsAnswer;
    answers.schedule = schedule(fields);
    // startHome has already sent the first programme request, so the answer set here is sure to
    // count only from the second one, at 30 s.
    await advance(30_000);
    expect(updateMetas).toHaveBeenLastCalledWith({
      title: "Ana Souza",
      artist,
      album: "Ventomar FM",
      image,
    });
    expect(home.schedule?.programa).toBe("Manhã Ventomar");
  });

  it("the notification follows the song and its cover the moment the screen does", async () => {
    const { player, answers, cover, advance } = await playingHome();
    // Opened with the station alone, then at once what is on the air.
    expect(player.source?.metas.title).toBe("Ventomar FM");
    // The artist field carries the whole song title, and the song's cover takes the place of the
    // station's picture.
    expect(player.metas).toEqual({
      title: "Ana Souza",
      artist: "ARTISTA - CANÇÃO",
      album: "Ventomar FM",
      image: "https://c.test/a/600x600bb.jpg",
    });
    answers.stats = stats(1, "OUTRO - SOM");
    // A count of 0 is not the single result the lookup accepts, so there is no cover and the
    // station's picture returns.
    cover.routes["https://itunes.test/"] = json({ resultCount: 0, results: [] });
    await advance(10_000);
    expect(player.metas).toMatchObject({
      artist: "OUTRO - SOM",
      image: "https://img.test/station.jpg",
    });
  });

  it("drops the programme and stops waiting for it when the request fails", async () => {
    const { home, answers, advance, diagnostics } = startHome();
    // Lets the first programme arrive, so that there is one to drop.
    await advance(0);
    expect(home.schedule).toBeDefined();
    answers.schedule = new Error("500");
    await advance(30_000);
    // A failed stats request keeps the last record, but a failed programme request clears it. It
    // still counts as settled, so nothing goes on waiting for it.
    expect(home).toMatchObject({ schedule: undefined, scheduleSettled: true });
    expect(diagnostics.lines).toContain("ERRO IS ( getSchedules() ): Error: 500");
  });
});

describe("play/stop taps", () => {
  it("a tap while playing stops for good while the stream stays up", async () => {
    const { home, player, advance, toasts } = await playingHome();
    home.tapPlayStop();
    expect(player.isPlaying).toBe(false);
    expect(home).toMatchObject({ hideSchedule: true, manualStop: true });
    // Six polls with an up answer go by, and the listener's stop keeps each of them from starting
    // the stream.
    await advance(60_000);
    expect(player.isPlaying).toBe(false);
    expect(toasts).toEqual([]);
  });

  it("a tap while stopped by the listener stops, waits a second and plays", async () => {
    const { home, player, advance } = await playingHome();
    home.tapPlayStop();
    home.tapPlayStop();
    expect(home.isLoading).toBe(true);
    // A third tap while the restart is pending is ignored; it would otherwise show as another
    // "stop" in the list.
    home.tapPlayStop();
    await advance(1_000);
    // "prepare" and "open" come from the start, the first "stop" from the first tap, and the last
    // three from the restart.
    expect(player.calls).toEqual(["prepare", "open", "stop", "stop", "prepare", "play"]);
    expect(home).toMatchObject({ isLoading: false, hideSchedule: false, manualStop: false });
  });
});

describe("player events", () => {
  it("tells the listener once per period of playing when the stream dies", async () => {
    const { player, answers, toasts, advance, diagnostics } = await playingHome();
    answers.stats = stats(0);
    await advance(10_000);
    player.end();
    // One notice for the poll's down answer and one for the player's own end.
    expect(toasts).toHaveLength(2);
    expect(diagnostics.lines).toContain("PASSOU POR AQUI");
    // Sound again means a new period of playing, so the break is told as the third notice. The end
    // after it falls in the same period and adds none.
    player.sounding();
    player.breakOff();
    expect(toasts).toHaveLength(3);
    player.end();
    expect(toasts).toHaveLength(3);
  });

  it("says nothing for a stop while the last stats record says up", async () => {
    const { player, toasts } = await playingHome();
    player.end();
    expect(toasts).toEqual([]);
  });

  it("a pause from the notification, a headset or the lock screen holds like a stop", async () => {
    const { home, player, advance, toasts } = await playingHome();
    player.pause();
    expect(home).toMatchObject({ pausedFromNotification: true, isLoading: false });
    // Even once the paused connection is dropped, nothing starts it again.
    player.end();
    // Counted after the end, so the check covers only what the home state does by itself in the
    // following minute.
    const calls = player.calls.length;
    await advance(60_000);
    expect(player.calls.slice(calls)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("a play from the same controls, or the system's own resume, ends the pause", async () => {
    const { home, player, advance } = await playingHome();
    player.pause();
    player.sounding();
    expect(home.pausedFromNotification).toBe(false);
    expect(player.isPlaying).toBe(true);
    // The automatic restart is allowed again.
    player.end();
    // Ten seconds to the poll that finds the player stopped, and one for the restart's delay.
    await advance(11_000);
    expect(player.isPlaying).toBe(true);
  });

  it("a tap on play after such a pause plays on from where it paused; once its connection ended, live", async () => {
    const { home, player, advance } = await playingHome();
    player.pause();
    home.tapPlayStop();
    expect(player.calls.at(-1)).toBe("resume");
    expect(home.pausedFromNotification).toBe(false);
    // Playing on from the paused moment leaves the sound behind the station by the length of the
    // pause.
    expect(home.behindLive).toBe(true);
    home.tapPause();
    expect(home.pausedFromNotification).toBe(true);
    // Too long a pause, or a break while paused: the connection ends, the listener's will holds.
    player.end();
    expect(home.pauseLost).toBe(true);
    await advance(30_000);
    expect(player.isPlaying).toBe(false);
    // With the connection gone there is nothing to resume, so the same tap takes the way of a
    // restart: a stop, a new connection and, a second later, the live sound.
    home.tapPause();
    await advance(1_000);
    expect(player.calls.slice(-3)).toEqual(["stop", "prepare", "play"]);
    expect(player.isPlaying).toBe(true);
    expect(home.behindLive).toBe(false);
  });

  it("behind the live edge, without titles in the stream, shows the stats' song of the moment heard", async () => {
    const { home, player, answers, advance } = await playingHome();
    answers.stats = stats(1, "PRIMEIRA - A");
    await advance(10_000);
    answers.stats = stats(1, "SEGUNDA - B");
    // The poll at 20 s brings the second song, and those at 30 and 40 s repeat it.
    await advance(30_000);
    expect(home.infoMusic?.songtitle).toBe("SEGUNDA - B");
    // The live edge is at 40 s, so 30 s back is the moment at 10 s, when the poll brought the
    // first song.
    home.stepBack();
    expect(home.infoMusic?.songtitle).toBe("PRIMEIRA - A");
    expect(player.metas?.artist).toContain("PRIMEIRA - A");
    // Polls go on behind: the heard moment moves on into the next song.
    await advance(30_000);
    expect(home.infoMusic?.songtitle).toBe("SEGUNDA - B");
    // Live is now at 70 s and the sound 30 s behind, at 40 s. Another step makes it 60 s behind,
    // which is the moment at 10 s again.
    home.stepBack();
    expect(home.infoMusic?.songtitle).toBe("PRIMEIRA - A");
    home.goLive();
    expect(home.infoMusic?.songtitle).toBe("SEGUNDA - B");
  });

  it("steps back and jumps to live only where there is something kept", async () => {
    const { home, player } = await playingHome();
    // The sound is live already, so the jump must not reach the player.
    home.goLive();
    expect(player.calls).not.toContain("to live");
    home.stepBack();
    expect(player.calls.at(-1)).toBe("back 30");
    expect(home.behindLive).toBe(true);
    home.goLive();
    expect(player.calls.at(-1)).toBe("to live");
    expect(home.behindLive).toBe(false);
    // After a stop there is no kept audio to move in: neither call below reaches the player, and
    // "stop" remains the last entry.
    home.tapPlayStop();
    home.stepBack();
    home.goLive();
    expect(player.calls.at(-1)).toBe("stop");
  });

  it("the notification's stop button holds like a tap on stop", async () => {
    const { home, player, advance } = await playingHome();
    player.stopFromControls();
    expect(home).toMatchObject({ manualStop: true, hideSchedule: true });
    await advance(60_000);
    expect(player.isPlaying).toBe(false);
  });

  it("a stream that ends is an outage, not a pause", async () => {
    const { home, player, advance } = await playingHome();
    // The fake player's end() differs from pause() in that no one asked for it, so the next poll
    // may start the stream again.
    player.end();
    expect(home.pausedFromNotification).toBe(false);
    await advance(11_000);
    expect(player.isPlaying).toBe(true);
  });
});

describe("the listener's will", () => {
  it("leaving the app stops the sound for good, also where the window stays open", async () => {
    const { home, player, advance } = await playingHome();
    home.leave();
    expect(player.isPlaying).toBe(false);
    expect(home.manualStop).toBe(true);
    await advance(60_000);
    expect(player.isPlaying).toBe(false);
  });

  type Harness = Awaited<ReturnType<typeof playingHome>>;
  it.each<[string, (h: Harness) => Promise<void>]>([
    ["a tap on stop", async (h) => h.home.tapPlayStop()],
    [
      "the sleep timer's end",
      async (h) => {
        void h.home.openSleepTimer();
        h.pick(minutes(1));
        await h.advance(60_000);
      },
    ],
  ])("%s holds through the station's outage and return", async (_case, stopByWill) => {
    const harness = await playingHome();
    const { player, answers, advance } = harness;
    await stopByWill(harness);
    expect(player.isPlaying).toBe(false);
    // A down answer and then an up one would normally open the stream afresh. After a stop by will
    // the player must not be called at all, not even to stop.
    const calls = player.calls.length;
    answers.stats = stats(0);
    await advance(20_000);
    answers.stats = stats(1);
    await advance(60_000);
    expect(player.calls.slice(calls)).toEqual([]);
  });

  it("a connection under way is left to start: the poll does not restart it", async () => {
    const { player, advance } = await playingHome();
    // The player lost the sound and connects again by itself.
    player.breakOff();
    const calls = player.calls.length;
    await advance(30_000);
    expect(player.calls.slice(calls)).toEqual([]);
  });
});

describe("connectivity", () => {
  it("stops when the network goes and resumes without a tap when it is back", async () => {
    const { home, player, setConnectivity, advance } = await playingHome();
    setConnectivity("none");
    expect(player.isPlaying).toBe(false);
    expect(home.offlineStopped).toBe(true);
    setConnectivity("some");
    // No time passes: the sound returns with the network itself and waits neither for a poll nor
    // for a restart's delay.
    await advance(0);
    expect(player.isPlaying).toBe(true);
    expect(home.offlineStopped).toBe(false);
  });

  it("keeps a listener's stop when the network comes back", async () => {
    const { home, player, setConnectivity, advance } = await playingHome();
    home.tapPlayStop();
    // The lost network finds the player already stopped by the listener. If it marked that stop as
    // its own, the return of the network would play.
    setConnectivity("none");
    setConnectivity("some");
    await advance(20_000);
    expect(player.isPlaying).toBe(false);
  });
});

describe("a browser that wants a tap before sound", () => {
  it("leaves the controls usable, and the tap plays", async () => {
    const { home, player, advance } = startHome();
    player.failNext = new PlaybackNotAllowedError("tap first");
    await advance(1_000);
    expect(player.isPlaying).toBe(false);
    expect(home.isLoading).toBe(false);
    // The refusal must not leave the home state loading, since taps are ignored while it loads.
    home.tapPlayStop();
    await advance(1_000);
    expect(player.isPlaying).toBe(true);
  });

  it("logs any other failed open, leaves the controls usable and retries at the next poll", async () => {
    const { home, player, advance, diagnostics } = startHome();
    player.failNext = new Error("404");
    await advance(1_000);
    expect(diagnostics.lines).toContain("Erro: Error: 404");
    expect(home.isLoading).toBe(false);
    await advance(11_000);
    expect(player.isPlaying).toBe(true);
  });

  it.each([
    ["a page in the stream's place", new StreamPageError("a login page"), "no answer"],
    ["bytes that are not sound", new StreamNotAudioError("no frames"), "not audio"],
    ["no connection at all", new TypeError("fetch failed"), undefined],
  ])("a failed open says why: %s", async (_case, error, trouble) => {
    const { home, player, advance } = startHome();
    player.failNext = error;
    await advance(1_000);
    // A failed fetch throws a TypeError, which says nothing about what the stream's address holds,
    // so no trouble is named for it.
    expect(home.streamTrouble).toBe(trouble);
  });

  it("a tap after a failed open plays", async () => {
    const { home, player, advance } = startHome();
    player.failNext = new Error("timeout");
    await advance(1_000);
    home.tapPlayStop();
    await advance(1_000);
    expect(player.isPlaying).toBe(true);
  });
});

describe("dispose", () => {
  it("lets nothing late change, start or show anything", async () => {
    const { home, player, answers, toasts, counts, advance } = startHome();
    // Receives the resolve function of the first stats request, so the test can answer it after
    // the home has been disposed of.
    let answerStats: (value: ReturnType<typeof stats>) => void = () => {};
    answers.stats = () => new Promise((resolve) => (answerStats = resolve));
    // Sends the first request, which now hangs. Disposing earlier would leave no late answer to
    // test.
    await advance(1_000);
    home.dispose();
    // A down answer would otherwise stop the player, show a notice and set the record, and the
    // checks below rule out each of these.
    answerStats(stats(0));
    await advance(120_000);
    expect(player.released).toBe(true);
    expect(player.calls).toEqual(["prepare", "release"]);
    expect(toasts).toEqual([]);
    expect(home.infoMusic).toBeUndefined();
    // Two minutes without another request: neither loop has been armed again.
    expect(counts).toEqual({ stats: 1, schedule: 1 });
  });

  it("drops a pending restart", async () => {
    const { home, player, advance } = await playingHome();
    home.tapPlayStop();
    home.tapPlayStop();
    home.dispose();
    await advance(2_000);
    // The release is still the last call after the restart's second has passed, so no "play"
    // reached a released player.
    expect(player.calls.at(-1)).toBe("release");
  });
});

describe("a hidden screen", () => {
  it("is told of no change while hidden, though the notification follows the song, and of one as it shows again", async () => {
    const { home, player, setVisible, advance } = await playingHome();
    let redraws = 0;
    const stop = home.subscribe(() => redraws++);
    setVisible(false);
    player.hearTitle("NOVA - FAIXA");
    await advance(0);
    player.hearTitle("OUTRA - FAIXA");
    // Long enough for a poll as well, so a hidden screen is not redrawn for that either.
    await advance(10_000);
    expect(redraws).toBe(0);
    expect(player.metas).toMatchObject({ artist: "OUTRA - FAIXA" });
    setVisible(true);
    // Two titles were missed, but one redraw is enough, since it reads the state as it is now.
    expect(redraws).toBe(1);
    expect(home.infoMusic?.songtitle).toBe("OUTRA - FAIXA");
    player.hearTitle("TERCEIRA - FAIXA");
    await advance(0);
    // The count is left open because one title may bring more than one change, such as its cover.
    expect(redraws).toBeGreaterThan(1);
    stop();
  });

  it("owes nothing when nothing changed while hidden, and nothing once unsubscribed", async () => {
    const { home, player, setVisible, advance } = await playingHome();
    let redraws = 0;
    const stop = home.subscribe(() => redraws++);
    setVisible(false);
    setVisible(true);
    expect(redraws).toBe(0);
    setVisible(false);
    stop();
    player.hearTitle("NOVA - FAIXA");
    await advance(0);
    // The change came after unsubscribing, so showing the screen again must not call the old
    // subscriber.
    setVisible(true);
    expect(redraws).toBe(0);
  });
});
