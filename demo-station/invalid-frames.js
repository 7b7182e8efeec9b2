/** One frame in this many carries a header that no decoder takes. */
export const INVALID_EVERY_FRAMES = 100;
const FORBIDDEN_BITRATE_INDEX = 0xf0;

/**
 * The frames with every 100th header broken as a faulty source breaks it: bitrate index 15. Each
 * keeps its length, so the broken loop lines up byte for byte with the sound one.
 * @param {Buffer[]} frames
 */
export function withInvalidHeaders(frames) {
  return frames.map((frame, index) => {
    if (index % INVALID_EVERY_FRAMES !== INVALID_EVERY_FRAMES - 1) return frame;
    const broken = Buffer.from(frame);
    broken[2] = (frame[2] ?? 0) | FORBIDDEN_BITRATE_INDEX;
    return broken;
  });
}
