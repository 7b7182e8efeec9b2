/*
 * Turns the results of one bench run into a Markdown text, returned as a string; nothing here
 * measures, writes a file or keeps state between calls. `markdownReport` is the way in: it lays
 * out the sections in reading order and calls one helper for each block. Table rows travel as bare
 * cells joined by " | ", and the outer pipes are put on at the end, so a row helper must give five
 * cells in the header's order. Lines that the separate measures can print by themselves come from
 * their own modules, which keeps the wording the same in both places. Times arrive in
 * milliseconds, sizes in bytes and shares as fractions of one, and the small formatters below turn
 * them into text.
 */
import { dataUsedLine } from "./data-used.mjs";
import { firstAudioLines } from "./first-audio.mjs";
import { firstAudioByCodecLines } from "./first-audio-codecs.mjs";
import { floodMemoryLine } from "./flood-memory.mjs";
import { keptWindowLine } from "./kept-window-memory.mjs";
import { OUTAGE_MS } from "./outage-silence.mjs";
import { playingMemoryLine } from "./playing-memory.mjs";
import { perReconnection, reconnectMemoryLine } from "./reconnect-memory.mjs";
import { tapAfterStopLines } from "./tap-after-stop.mjs";

/** @typedef {import("./statistics.mjs").Summary} Summary */
/** @typedef {import("./first-load-bytes.mjs").Bytes} Bytes */
/** @typedef {Awaited<ReturnType<typeof import("./bench.mjs").runBench>>} Results */

const NOTABLE_GROWTH_BYTES = 20_000;

/**
 * Rounds to whole milliseconds: 1234.6 gives "1235 ms".
 */
const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;
/**
 * Takes milliseconds, not seconds, like `ms`, so the two can be swapped as a row's `format`: 3500
 * gives "3.50 s".
 */
const seconds = (/** @type {number} */ value) => `${(value / 1000).toFixed(2)} s`;
/**
 * Decimal units, 1000 bytes to the kB, so 40,000 bytes read "40.0 kB"; only the machine's RAM is
 * given in binary units.
 */
const kB = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Two decimals where `kB` has one, since a step of 0.01 MB is still 10 kB.
 */
const MB = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
/**
 * Expects a fraction, not a percentage: 0.123 gives "12.3 %".
 */
const percent = (/** @type {number} */ share) => `${(share * 100).toFixed(1)} %`;
/**
 * For shares so small that one decimal would blur them: 0.0042 gives "0.42 %", where `percent`
 * would give "0.4 %".
 */
const finePercent = (/** @type {number} */ share) => `${(share * 100).toFixed(2)} %`;
/**
 * The sign is written apart from the absolute value, so a fall shows a single, typographic minus:
 * −1500 bytes give "−1.5 kB". Zero counts as a rise and gives "+0.0 kB".
 */
const signed = (/** @type {number} */ bytes) => `${bytes < 0 ? "−" : "+"}${kB(Math.abs(bytes))}`;
/**
 * Raw size first and gzip in brackets, both in kB whatever their size, so the JavaScript, CSS and
 * lazy rows can be compared directly.
 */
const sized = (/** @type {Bytes} */ { raw, gzip }) => `${kB(raw)} (${kB(gzip)} gzip)`;
/**
 * Keeps what follows the last slash, so "assets/index.js" is listed as "index.js"; a path without
 * a slash stays whole.
 */
const fileNames = (/** @type {{ file: string }[]} */ files) =>
  files.map(({ file }) => file.split("/").pop()).join(", ");

/** The kinds of objects that grew most, when one of them grew enough to matter. */
const largestKinds = (/** @type {{ kind: string, bytes: number }[]} */ kinds) => {
  // The threshold is inclusive, and kinds that shrank fall out with the small ones. Nothing is
  // sorted here: the first three that pass are taken in the order given, so the list has to arrive
  // with the largest growth first for "most" to hold.
  const notable = kinds.filter(({ bytes }) => bytes >= NOTABLE_GROWTH_BYTES).slice(0, 3);
  // The text begins with its own space and is empty when nothing is notable, so the caller can
  // append it straight after a figure.
  return notable.length === 0
    ? ""
    : ` (most: ${notable.map(({ kind, bytes }) => `${kind} ${signed(bytes)}`).join(", ")})`;
};

/**
 * A table row of repeated measurements: median, min – max, number of runs.
 * @param {string} figure
 * @param {Summary} summary
 * @param {(value: number) => string} format
 * @param {string} [notes]
 */
const measuredRow = (figure, summary, format, notes = "") =>
  [figure, format(summary.median), `${format(summary.min)} – ${format(summary.max)}`]
    .concat(String(summary.runs.length), notes)
    .join(" | ");

/** A table row of a single reading. */
const readingRow = (/** @type {string} */ figure, /** @type {string} */ value, notes = "") =>
  [figure, value, "", "1", notes].join(" | ");

/**
 * The figures as Markdown: the table, then the lazy chunks and Lighthouse's complaints.
 * @param {Results} results
 */
export function markdownReport(results) {
  // Each entry becomes one line, and the empty strings matter: Markdown needs the blank line to
  // end a table or a list before the next block. The three groups of first-audio and tap lines
  // have none between them, so they read as one list.
  const lines = [
    header(results),
    "",
    "| Figure | Median | Spread (min – max) | Runs | Notes |",
    "| --- | ---: | ---: | ---: | --- |",
    ...figureRows(results).map((row) => `| ${row} |`),
    "",
    "Time to first audio by stream:",
    "",
    ...firstAudioLines(results.firstAudioByStream).map((line) => `- ${line}`),
    ...firstAudioByCodecLines(results.firstAudioByCodec).map((line) => `- ${line}`),
    ...tapAfterStopLines(results.tapAfterStop).map((line) => `- ${line}`),

    "",
    ...listenerHour(results.memory),
    "",
    ...lazyFiles(results.bytes),
    "",
    ...lighthouseComplaints(results.lighthouse),
  ];
  // Goes last and only when there is something to tell; these are the errors of the ordinary
  // cold-start measure, not of the slow-network ones.
  if (results.firstAudio.errors.length > 0) {
    lines.push("", `Page errors: ${results.firstAudio.errors.join("; ")}`);
  }
  // Ends the text with a newline, as a text file should.
  return `${lines.join("\n")}\n`;
}

/** @param {Results} results */
function header({ measuredAt, source, machine, tookMs }) {
  // `source` may be absent, and then the commit is left out as well. A count of 0 changed files
  // adds nothing, while 3 adds " with 3 files changed" after the commit.
  const changed = source?.uncommittedFiles ? ` with ${source.uncommittedFiles} files changed` : "";
  return [
    `Measured ${measuredAt}${source ? ` at ${source.commit}${changed}` : ""}`,
    `on ${machine.cpu} (${machine.logicalCpus} logical CPUs), ${(machine.ramBytes / 2 ** 30).toFixed(1)} GiB RAM,`,
    `Chromium ${machine.chromium}, Node ${machine.node}, Lighthouse ${machine.lighthouse};`,
    `the whole bench took ${seconds(tookMs)}.`,
  ].join(" ");
}

/**
 * Time to first audio and its distance from the floor, with where that distance went.
 * @param {string} figure
 * @param {Results["firstAudio"]} firstAudio
 * @param {string} [conditions]
 */
const firstAudioRows = (figure, { playing, floorMs, overheadAboveFloor, phases }, conditions) => [
  measuredRow(
    figure,
    playing,
    ms,
    `${conditions ? `${conditions}; ` : ""}floor ${ms(floorMs)}: the wait before the first stats poll`,
  ),
  measuredRow(
    "… above the floor",
    overheadAboveFloor,
    ms,
    `medians: page and station record ${ms(phases.station.median)}, splash to home ` +
      `${ms(phases.home.median)}, stats ${ms(phases.stats.median)}, cover lookup ` +
      `${ms(phases.cover.median)}, stream to \`playing\` ${ms(phases.stream.median)}`,
  ),
];

/**
 * What ran in one case of the main-thread measure: its animations, the shares of script, style
 * and layout, and the trace's tasks and timer fires.
 * @param {Results["mainThread"]} mainThread
 * @param {Results["mainThread"]["cases"][number]} one
 */
function mainThreadNotes({ windowMs, traceMs }, one) {
  // An empty list is spelled out, so the sentence still reads as "with no animation running".
  const running = one.animations.length > 0 ? one.animations.join(", ") : "no animation";
  const parts = [
    `${seconds(windowMs)} with ${running} running; script ${finePercent(one.script.median)}, ` +
      `style ${finePercent(one.style.median)}, layout ${finePercent(one.layout.median)}`,
  ];
  // A case may come without a trace; its note then holds just the shares from the timed runs.
  const traced = one.traced;
  if (traced) {
    // Each timer delay with how often it fired: a delay of 250 that fired 4 times reads "250 ×4".
    // With no fires the string is empty and the brackets around it are dropped.
    const fired = traced.timerFires.map(({ delay, count }) => `${delay} ×${count}`).join(", ");
    parts.push(
      `traced ${seconds(traceMs)}: ${traced.tasksPerSecond.toFixed(1)} tasks a second, ` +
        `${traced.timerFiresPerSecond.toFixed(2)} timer fires a second${fired ? ` (${fired})` : ""}`,
    );
  }
  // Marks a busy share that was taken partly in silence, since it would otherwise pass for a
  // figure of steady playing.
  if (!one.playedThrough) parts.push("the sound stopped during a run");
  return parts.join("; ");
}

/** @param {Results} results */
function figureRows({
  firstAudio,
  slowNetwork,
  dataUsed,
  bytes,
  mainThread,
  memory,
  floodMemory,
  playingMemory,
  keptWindowMemory,
  reconnectMemory,
  outageSilence,
  titleLag,
  lighthouse,
}) {
  // Two snapshots of the same heap; the rows below subtract the first from the second to split the
  // growth into code and the rest.
  const { afterFirstMinute, afterHours } = memory;
  const { metrics } = lighthouse;
  // The full conditions are written out once, for the first slow-network rows; the later ones say
  // "the same" and add what differs. The rate is divided by 1024, so 1638.4 kbps reads "1.6
  // Mbit/s".
  const slow =
    `${slowNetwork.latencyMs} ms latency, ${(slowNetwork.downloadKbps / 1024).toFixed(1)} ` +
    "Mbit/s (Chromium's network emulation), a new connection to the stream's and the cover " +
    `search's server ${ms(slowNetwork.connectionSetupMs)} more`;
  // The order carries meaning: a figure that starts with "…" continues the row above it, and notes
  // that say "the same" lean on the slow-network rows before them, so moving a row can change what
  // it claims. Optional measures are spread in as an empty array when they have no results, which
  // leaves no gap in the table. The outage measure differs: when skipped, it keeps one row with
  // its reason, so the reader sees that it was not run. A missing memory reading for the playing
  // app is shown as 0.00 MB instead of failing the report.
  return [
    ...firstAudioRows("Time to first audio, cold start", firstAudio),
    ...firstAudioRows("Time to first audio, slow network", slowNetwork.withHints, slow),
    measuredRow(
      "… from the home screen's start",
      slowNetwork.withHints.fromHome,
      ms,
      `goal ≤ ${ms(slowNetwork.goalMs)}; the plain element alone (no Media Source): ` +
        ms(slowNetwork.plainElement.fromHome.median),
    ),
    ...firstAudioRows(
      "Time to first audio, slow network, no connection hints",
      slowNetwork.withoutHints,
      `the same, the app's preconnect hints dropped`,
    ),
    ...firstAudioRows(
      `Time to first audio, slow network, CPU ${slowNetwork.cpuSlowdown}× slower`,
      slowNetwork.slowCpu,
      "the same, with Chromium's CPU slowdown, as a low-end phone",
    ),
    ...firstAudioRows(
      "Time to first audio, slow network, a slow cover search",
      slowNetwork.slowCover,
      `the same, the cover search answering ${ms(slowNetwork.slowCoverMs)} late: the stream does not wait for it`,
    ),
    ...firstAudioRows(
      "Time to first audio, slow network, heavy station pictures",
      slowNetwork.heavyPictures,
      `the same, the station's background ${kB(slowNetwork.pictures.backgroundBytes)} and its ` +
        `other pictures ${kB(slowNetwork.pictures.pictureBytes)} each`,
    ),
    readingRow(
      "First-load JavaScript",
      sized(bytes.js),
      fileNames(bytes.firstLoad.filter(({ file }) => !file.endsWith(".css"))),
    ),
    readingRow(
      "First-load CSS",
      sized(bytes.css),
      fileNames(bytes.firstLoad.filter(({ file }) => file.endsWith(".css"))),
    ),
    readingRow(
      "Lazily loaded JavaScript and CSS",
      sized(bytes.lazyTotal),
      `${bytes.lazy.length} files, ${bytes.lazy.filter((file) => file.fetchedAtStart).length} ` +
        "of them fetched before the first sound",
    ),
    readingRow(
      "Other files fetched before the first sound",
      kB(Object.values(bytes.otherFetched).reduce((sum, { raw }) => sum + raw, 0)),
      Object.entries(bytes.otherFetched)
        .map(([kind, { files, raw }]) => `${kind}: ${files} files, ${kB(raw)}`)
        .join("; "),
    ),
    ...mainThread.cases.map((one) =>
      measuredRow(
        `${one.page === "app" ? "Main-thread busy while playing" : "… a bare audio element, same stream"}, ${one.shown ? "shown" : "hidden"}`,
        one.busy,
        finePercent,
        mainThreadNotes(mainThread, one),
      ),
    ),
    readingRow(
      "Stream bytes per listener-hour, data saver off / on",
      `${MB(dataUsed.saverOff.bytesPerHour)} / ${MB(dataUsed.saverOn.bytesPerHour)}`,
      dataUsedLine(dataUsed),
    ),
    readingRow("JS heap after the first minute", MB(afterFirstMinute.heapUsed)),
    readingRow(
      `JS heap after ${memory.hours} h of polling`,
      MB(afterHours.heapUsed),
      `${signed(memory.growthBytes)} (${percent(memory.growthShare)}): code ` +
        `${signed(afterHours.code - afterFirstMinute.code)}, the rest ` +
        `${signed(afterHours.other - afterFirstMinute.other)}${largestKinds(memory.largestGrowth)}; ` +
        `${memory.polls.stats} stats and ${memory.polls.programme} programme polls`,
    ),
    readingRow(
      `Renderer memory after ${floodMemory.minutes} min of a flooding stream`,
      MB(floodMemory.atEnd.privateBytes),
      `the stream sent as fast as the page reads it; ${floodMemoryLine(floodMemory)}`,
    ),
    readingRow(
      `Renderer memory after ${playingMemory.minutes} min of playing`,
      MB(playingMemory.readings.app?.at(-1)?.residentBytes ?? 0),
      `the playing renderer's resident memory, a new song every ${playingMemory.songEverySeconds} ` +
        `s, the source cut every ${playingMemory.cutEveryMinutes} min (${playingMemory.cuts} cuts, ` +
        `${playingMemory.streamConnections} stream connections in all); ` +
        playingMemoryLine(playingMemory),
    ),
    // Results of builds before the kept window have none.
    ...(keptWindowMemory
      ? [
          readingRow(
            `Renderer memory after ${keptWindowMemory.minutes} min with the 10-minute window kept`,
            MB(keptWindowMemory.readings.playing?.at(-1)?.residentBytes ?? 0),
            "the playing renderer's resident memory, and the seconds its buffer held; " +
              keptWindowLine(keptWindowMemory),
          ),
        ]
      : []),
    // Results of builds before this bench have none.
    ...(reconnectMemory?.players.app
      ? [
          readingRow(
            "Renderer memory per reconnection",
            kB(perReconnection(reconnectMemory.players.app).privateBytes),
            `the playing renderer's private memory over ${reconnectMemory.reconnections} ` +
              `reconnections, a proxy cutting each connection after ${kB(reconnectMemory.cutAfterBytes)}; ` +
              reconnectMemoryLine(reconnectMemory),
          ),
        ]
      : []),
    ...("skipped" in outageSilence
      ? [
          readingRow(
            "Silence per outage of icecast2's source",
            "not measured",
            outageSilence.skipped,
          ),
        ]
      : [
          measuredRow(
            `Silence per outage of icecast2's source (away ${seconds(OUTAGE_MS)})`,
            outageSilence.whole,
            seconds,
            "from the last sound before the outage to the first after it",
          ),
          measuredRow(
            "… from the source's return to the sound",
            outageSilence.afterReturn,
            ms,
            "the player asks again every second while the stream is away",
          ),
        ]),
    measuredRow(
      "Title lag, the song's change on the station to its title on screen, titles in the stream",
      titleLag.inBand,
      seconds,
      "shown as the audio after the title's block plays: the buffer and the burst's seconds later",
    ),
    measuredRow(
      "… the stream server refusing the header: the stats polls alone",
      titleLag.polls,
      seconds,
      "the next poll, 10 s apart, whatever the listener hears",
    ),
    ...Object.entries(lighthouse.scores).map(([category, score]) =>
      measuredRow(`Lighthouse ${category}`, score, String),
    ),
    measuredRow("… First Contentful Paint", metrics.fcpMs, seconds),
    measuredRow("… Largest Contentful Paint", metrics.lcpMs, seconds, lighthouse.lcpElement),
    measuredRow("… Total Blocking Time", metrics.tbtMs, ms),
    measuredRow("… Cumulative Layout Shift", metrics.cls, (value) => value.toFixed(3)),
  ];
}

/** What one listener asks of each outside service in an hour of listening. */
const OUTSIDE_SERVICES = ["stats", "programme", "cover search", "covers", "stream"];

/** @param {Results["memory"]} memory */
function listenerHour({ perListenerHour, hours }) {
  // A service with no entry counts as zero requests and zero bytes, so its row stays in the table
  // and shows that nothing was asked of it.
  const used = (/** @type {string} */ service) =>
    perListenerHour[service] ?? { requests: 0, bytes: 0 };
  // The rows follow the fixed list of services, not the keys of the results, so their order is the
  // same from report to report, and a service missing from that list is not shown.
  return [
    `One listener's hour, by outside service (over ${hours} h of polling; the stream's bytes ` +
      "from its bit rate):",
    "",
    "| Service | Requests an hour | Bytes an hour |",
    "| --- | ---: | ---: |",
    ...OUTSIDE_SERVICES.map((service) => {
      // Requests and bytes are already scaled to one hour when they arrive; here they are only
      // formatted.
      const { requests, bytes } = used(service);
      // A stream is one long download, so its count is labelled as connections to keep it from
      // being read as polling.
      const what = service === "stream" ? "stream connections" : service;
      // Small counts keep a decimal and larger ones are whole: 2.5 reads "2.5" and 359.6 reads
      // "360". Bytes change from kB to MB at one million, so 999,000 reads "999.0 kB" and
      // 1,500,000 reads "1.50 MB".
      return `| ${what} | ${requests.toFixed(requests < 10 ? 1 : 0)} | ${bytes >= 1e6 ? MB(bytes) : kB(bytes)} |`;
    }),
  ];
}

/** @param {Results["bytes"]} bytes */
function lazyFiles(bytes) {
  // Paths are printed whole here, unlike in the first-load rows, and keep the order of the
  // results. Without lazy files the heading and an empty table remain.
  return [
    "Lazily loaded JavaScript and CSS:",
    "",
    "| File | Raw | Gzip | Fetched before the first sound |",
    "| --- | ---: | ---: | --- |",
    ...bytes.lazy.map(
      ({ file, raw, gzip, fetchedAtStart }) =>
        `| ${file} | ${kB(raw)} | ${kB(gzip)} | ${fetchedAtStart ? "yes" : "no"} |`,
    ),
  ];
}

/** @param {Results["lighthouse"]} lighthouse */
function lighthouseComplaints({ emulation, throttling, complaints, warnings }) {
  // The emulated phone and network are named from the run's own settings, so the text follows a
  // change of them. A complaint without a `displayValue` is listed by its title alone, with no
  // empty brackets.
  const lines = [
    `Lighthouse (${emulation.width}×${emulation.height} phone, simulated ${throttling.rttMs} ms ` +
      `RTT, ${(throttling.throughputKbps / 1024).toFixed(1)} Mbit/s, CPU ` +
      `${throttling.cpuSlowdownMultiplier}× slower) failed, in most runs:`,
    "",
    ...complaints.map(
      ({ category, title, displayValue }) =>
        `- ${category}: ${title}${displayValue ? ` (${displayValue})` : ""}`,
    ),
  ];
  // The blank line closes the list of complaints; without it, Markdown would take the warnings as
  // part of the last bullet.
  if (warnings.length > 0) lines.push("", `Lighthouse warned: ${warnings.join("; ")}`);
  return lines;
}
