/** @typedef {import("playwright-core").CDPSession} CDPSession */

/**
 * @typedef {object} HeapMakeup
 * @property {number} code V8's bytecode, type feedback and machine code: it grows as functions run hot
 * @property {number} other the page's objects, strings, closures and their shapes
 * @property {Record<string, number>} byKind the same, by constructor for objects and closures,
 *   by what they hold for arrays
 */

// Names that tell kinds apart; a string's name is its text, a number's its value.
const NAMED_TYPES = new Set(["object", "closure", "array"]);

/**
 * What the page's JavaScript heap is made of, from a heap snapshot: code against the rest, so
 * growth from tiering up is not taken for a leak, and the rest by kind, to name what leaks.
 * Blink's own objects are left out, as the JS heap figure leaves them out.
 * @param {CDPSession} cdp
 * @returns {Promise<HeapMakeup>}
 */
export async function heapMakeup(cdp) {
  /** @type {string[]} */
  const chunks = [];
  const collect = (/** @type {{ chunk: string }} */ { chunk }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  return sumByKind(JSON.parse(chunks.join("")));
}

/**
 * @typedef {object} HeapSnapshot
 * @property {{ meta: { node_fields: string[], node_types: unknown[] } }} snapshot
 * @property {number[]} nodes
 * @property {string[]} strings
 */

/**
 * @param {HeapSnapshot} heapSnapshot
 * @returns {HeapMakeup}
 */
export function sumByKind({ snapshot, nodes, strings }) {
  const fields = snapshot.meta.node_fields;
  const types = /** @type {string[]} */ (snapshot.meta.node_types[0]);
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  /** @type {HeapMakeup} */
  const makeup = { code: 0, other: 0, byKind: {} };
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = types[nodes[node + typeAt] ?? -1] ?? "unknown";
    const size = nodes[node + sizeAt] ?? 0;
    if (type === "native") continue;
    if (type === "code") {
      makeup.code += size;
      continue;
    }
    makeup.other += size;
    const kind = NAMED_TYPES.has(type)
      ? `${type} ${strings[nodes[node + nameAt] ?? -1]}`
      : `(${type})`;
    makeup.byKind[kind] = (makeup.byKind[kind] ?? 0) + size;
  }
  return makeup;
}

/**
 * The kinds that grew most between two makeups, largest first.
 * @param {HeapMakeup} before
 * @param {HeapMakeup} after
 * @param {number} count
 */
export function largestGrowth(before, after, count) {
  return Object.entries(after.byKind)
    .map(([kind, size]) => ({ kind, bytes: size - (before.byKind[kind] ?? 0) }))
    .filter(({ bytes }) => bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
