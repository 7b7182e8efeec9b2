/** Audio bytes between two metadata blocks, as SHOUTcast and many Icecast mounts send. */
export const METAINT = 16_000;

/**
 * The block that carries a title: its length in sixteen-byte units, then
 * `StreamTitle='…';`, zero-padded. Nothing in the title is escaped, as the servers send it.
 * @param {string} title
 */
export function titleBlock(title) {
  const text = Buffer.from(`StreamTitle='${title}';`, "utf8");
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

const EMPTY_BLOCK = Buffer.of(0);

/**
 * The stream as one listener gets it when it asked for metadata: a block after every METAINT
 * bytes of audio, with the title of the audio that follows where it changed, else an empty one.
 * @param {(position: number) => string} titleAt the title at a position of the broadcast
 */
export function createIcyListenerStream(titleAt) {
  let untilBlock = METAINT;
  /** @type {string | undefined} */
  let lastTitle;
  /** @type {{ atByte: number, title: string }[]} */
  const titlesSent = [];
  let audioSent = 0;

  return {
    /**
     * The broadcast's bytes from `from` on, with the blocks in their places.
     * @param {Buffer} bytes
     * @param {number} from
     */
    withBlocks(bytes, from) {
      /** @type {Buffer[]} */
      const parts = [];
      for (let at = 0; at < bytes.length; ) {
        const taken = Math.min(untilBlock, bytes.length - at);
        parts.push(bytes.subarray(at, at + taken));
        at += taken;
        audioSent += taken;
        untilBlock -= taken;
        if (untilBlock > 0) break;
        untilBlock = METAINT;
        const title = titleAt(from + at);
        if (title === lastTitle) parts.push(EMPTY_BLOCK);
        else {
          lastTitle = title;
          titlesSent.push({ atByte: audioSent, title });
          parts.push(titleBlock(title));
        }
      }
      return Buffer.concat(parts);
    },
    /** Each title sent, after how many bytes of this listener's audio. */
    titlesSent: () => [...titlesSent],
  };
}
