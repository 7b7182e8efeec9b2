import { readFile } from "node:fs/promises";
import os from "node:os";

/**
 * The machine the figures were measured on.
 * @param {{ chromium: string, playwright: string, lighthouse: string }} versions
 */
export async function describeMachine(versions) {
  const cpuinfo = await readFile("/proc/cpuinfo", "utf8").catch(() => "");
  const meminfo = await readFile("/proc/meminfo", "utf8").catch(() => "");
  const field = (/** @type {string} */ text, /** @type {string} */ name) =>
    new RegExp(`^${name}\\s*:\\s*(.+)$`, "m").exec(text)?.[1]?.trim();
  const number = (/** @type {string | undefined} */ text) => {
    const value = Number.parseInt(text ?? "", 10);
    return Number.isFinite(value) ? value : undefined;
  };
  const memTotalKiB = number(field(meminfo, "MemTotal"));
  return {
    cpu: field(cpuinfo, "model name") ?? os.cpus()[0]?.model ?? "unknown",
    logicalCpus: cpuinfo.match(/^processor\s*:/gm)?.length ?? os.cpus().length,
    coresPerSocket: number(field(cpuinfo, "cpu cores")),
    ramBytes: memTotalKiB === undefined ? os.totalmem() : memTotalKiB * 1024,
    os: `${os.type()} ${os.release()} (${os.arch()})`,
    node: process.version,
    ...versions,
  };
}
