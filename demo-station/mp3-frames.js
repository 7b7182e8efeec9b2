/**
 * @typedef {object} FrameHeader
 * @property {number} length bytes of the whole frame, header included
 * @property {number} bitrateKbps
 * @property {number} sampleRate
 * @property {number} samplesPerFrame
 */

/**
 * @typedef {object} Mp3Audio
 * @property {Buffer[]} frames whole frames, in order
 * @property {number} bitrateKbps of the first frame
 * @property {number} sampleRate
 * @property {number} frameDurationMs
 */

// Layer III only: the loop is ours, and other layers would only widen what can go wrong.
const BITRATES_MPEG1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_MPEG2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES_MPEG1 = [44100, 48000, 32000];

/**
 * Reads the MPEG audio Layer III frame header at `offset`, or null if none starts there.
 * @param {Uint8Array} bytes
 * @param {number} offset
 * @returns {FrameHeader | null}
 */
export function readFrameHeader(bytes, offset) {
  if (offset + 4 > bytes.length) return null;
  const [b0, b1, b2] = [bytes[offset] ?? 0, bytes[offset + 1] ?? 0, bytes[offset + 2] ?? 0];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 0b11;
  const layerBits = (b1 >> 1) & 0b11;
  if (versionBits === 0b01 || layerBits !== 0b01) return null;
  const mpeg1 = versionBits === 0b11;
  const bitrateKbps = (mpeg1 ? BITRATES_MPEG1 : BITRATES_MPEG2)[b2 >> 4];
  const baseRate = SAMPLE_RATES_MPEG1[(b2 >> 2) & 0b11];
  if (!bitrateKbps || !baseRate) return null;
  const sampleRate = mpeg1 ? baseRate : versionBits === 0b10 ? baseRate / 2 : baseRate / 4;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRate) + padding;
  return { length, bitrateKbps, sampleRate, samplesPerFrame };
}

/**
 * Bytes taken by an ID3v2 tag at the start, 0 if there is none.
 * @param {Uint8Array} bytes
 */
export function id3TagLength(bytes) {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const syncsafe = [6, 7, 8, 9].reduce((size, i) => (size << 7) | ((bytes[i] ?? 0) & 0x7f), 0);
  const footer = ((bytes[5] ?? 0) & 0x10) !== 0 ? 10 : 0;
  return 10 + syncsafe + footer;
}

/**
 * The encoder's Xing/Info frame holds no audio worth repeating on every turn of the loop.
 * @param {Buffer} frame
 */
function isEncoderInfoFrame(frame) {
  const head = frame.subarray(0, 64).toString("latin1");
  return head.includes("Xing") || head.includes("Info");
}

/**
 * Cuts an MP3 file into its audio frames, skipping tags and anything between frames.
 * @param {Buffer} file
 * @returns {Mp3Audio}
 */
export function splitMp3Frames(file) {
  /** @type {Buffer[]} */
  const frames = [];
  /** @type {FrameHeader | null} */
  let first = null;
  let offset = id3TagLength(file);
  while (offset < file.length) {
    const header = readFrameHeader(file, offset);
    if (!header || offset + header.length > file.length) {
      offset += 1;
      continue;
    }
    const frame = file.subarray(offset, offset + header.length);
    offset += header.length;
    if (frames.length === 0 && isEncoderInfoFrame(frame)) continue;
    first ??= header;
    frames.push(frame);
  }
  if (!first) throw new Error("no MP3 frames found");
  return {
    frames,
    bitrateKbps: first.bitrateKbps,
    sampleRate: first.sampleRate,
    frameDurationMs: (first.samplesPerFrame * 1000) / first.sampleRate,
  };
}
