/**
 * The looped frames as one endless run of bytes, addressed by position: a stream server relays
 * bytes, not frames, and cuts them wherever its blocks end.
 * @param {Buffer[]} frames
 */
export function loopBytes(frames) {
  /** Where each frame of the loop begins, from the loop's start; the last entry is its length. */
  const starts = [0];
  for (const frame of frames) starts.push(/** @type {number} */ (starts.at(-1)) + frame.length);
  const loopLength = /** @type {number} */ (starts.at(-1));

  /**
   * The frame of the loop that holds a position, and where that frame begins.
   * @param {number} position
   */
  const frameHolding = (position) => {
    const turns = Math.floor(position / loopLength);
    const inLoop = position - turns * loopLength;
    let low = 0;
    let high = frames.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (/** @type {number} */ (starts[middle]) <= inLoop) low = middle;
      else high = middle - 1;
    }
    return { index: low, start: turns * loopLength + /** @type {number} */ (starts[low]) };
  };

  return {
    /**
     * Where frame `count` begins: the bytes of `count` frames played from the first.
     * @param {number} count
     */
    frameStart(count) {
      const turns = Math.floor(count / frames.length);
      return turns * loopLength + /** @type {number} */ (starts[count - turns * frames.length]);
    },
    /** @param {number} position */
    frameStartAtOrBefore: (position) => frameHolding(position).start,
    /**
     * The bytes from one position up to another.
     * @param {number} from
     * @param {number} to
     */
    slice(from, to) {
      /** @type {Buffer[]} */
      const parts = [];
      let { index, start } = frameHolding(from);
      while (start < to) {
        const frame = /** @type {Buffer} */ (frames[index]);
        parts.push(frame.subarray(Math.max(0, from - start), Math.min(frame.length, to - start)));
        start += frame.length;
        index = (index + 1) % frames.length;
      }
      return Buffer.concat(parts);
    },
  };
}
