import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { onAirRecord } from "../demo-station/schedule.js";

/** What stations often serve: a background of 200 kB and pictures of 75 kB. */
export const HEAVY_PICTURES = { backgroundBytes: 200_000, pictureBytes: 75_000 };

const picturesDir = new URL("../demo-station/pictures/", import.meta.url);
const FOLDER = "heavy-pictures";
const FALLBACK_PHOTO = "mare-alta.jpg";
const SOI = Buffer.from([0xff, 0xd8]);
// A comment segment holds at most this much: its length field counts itself.
const MAX_COMMENT = 0xffff - 2;
const SEGMENT_COST = 4;

/**
 * The JPEG `picture` grown to `size` bytes with comment segments after its start marker: the
 * same picture for the decoder, the bytes of a heavy one for the network.
 * @param {Buffer} picture
 * @param {number} size
 */
export function padJpeg(picture, size) {
  if (!picture.subarray(0, 2).equals(SOI)) throw new Error("not a JPEG: no start marker");
  let missing = size - picture.length;
  // A segment costs 4 bytes of marker and length besides what it holds.
  if (missing > 0 && missing < SEGMENT_COST) {
    throw new Error(`a JPEG grows by ${SEGMENT_COST} bytes or more, not ${missing}`);
  }
  /** @type {Buffer[]} */
  const comments = [];
  while (missing > 0) {
    let held = Math.min(MAX_COMMENT, missing - SEGMENT_COST);
    // Leave the next segment room for its own marker and length.
    const left = missing - SEGMENT_COST - held;
    if (left > 0 && left < SEGMENT_COST) held -= SEGMENT_COST;
    const segment = Buffer.alloc(SEGMENT_COST + held, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(held + 2, 2);
    comments.push(segment);
    missing -= segment.length;
  }
  return Buffer.concat([SOI, ...comments, picture.subarray(2)]);
}

/**
 * Writes heavy copies of the demo station's pictures into the build folder the station serves,
 * and points the station record and the programme at them. Answers what undoes it.
 * @param {string} appDir
 * @param {Pick<import("./bench-station.mjs").DemoStation, "url" | "control">} station
 * @returns {Promise<() => void>}
 */
export async function serveHeavyPictures(appDir, station) {
  const before = station.control.state();
  await mkdir(join(appDir, FOLDER), { recursive: true });
  const heavy = async (/** @type {string} */ name, /** @type {number} */ size) => {
    const picture = await readFile(new URL(name, picturesDir));
    await writeFile(join(appDir, FOLDER, name), padJpeg(picture, size));
    return `${station.url}/${FOLDER}/${name}`;
  };
  const { backgroundBytes, pictureBytes } = HEAVY_PICTURES;
  const programme = onAirRecord(new Date(), station.url);
  // The night's programme has no picture of its own: every start gets the same load.
  const photoOf = (/** @type {string} */ address) =>
    heavy(address.split("/").pop() || FALLBACK_PHOTO, pictureBytes);
  station.control.set({
    station: {
      radio_background: await heavy("background.jpg", backgroundBytes),
      radio_image: await heavy("station.jpg", pictureBytes),
    },
    endpoints: {
      noar: {
        body: JSON.stringify({
          ...programme,
          foto: await photoOf(programme.foto),
          next_foto: await photoOf(programme.next_foto),
        }),
      },
    },
  });
  return () => {
    station.control.set({ station: null, endpoints: { noar: before.endpoints.noar ?? null } });
    station.control.set({ station: before.station });
  };
}
