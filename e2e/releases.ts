import { cp, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const repo = fileURLToPath(new URL("..", import.meta.url));
const distDir = join(repo, "dist");

/**
 * Another build of the app whose every script has another name, as a new release's have: a
 * release's own mark before each script's hash.
 */
async function buildRelease(release: number, outDir: string): Promise<void> {
  const named = `assets/[name]-r${release}-[hash].js`;
  await build({
    root: repo,
    mode: "demo",
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { output: { entryFileNames: named, chunkFileNames: named } },
    },
  });
}

export interface Releases {
  /** The folder the station serves, laid anew at each deploy. */
  readonly site: string;
  deploy(release: number): Promise<void>;
  /** The script index.html names in that release. */
  entryOf(release: number): Promise<string>;
  /** The release's files in `assets/`. */
  assetsOf(release: number): Promise<string[]>;
  remove(): Promise<void>;
}

/** Release 0 is the repo's `dist/`; the others are built beside it. */
export async function buildReleases(count: number): Promise<Releases> {
  const root = await mkdtemp(join(tmpdir(), "ventomar-releases-"));
  const dirs = [distDir];
  for (let release = 1; release < count; release++) {
    const outDir = join(root, `release-${release}`);
    await buildRelease(release, outDir);
    dirs.push(outDir);
  }
  const site = join(root, "site");
  const dirOf = (release: number) => dirs[release] ?? distDir;
  const releases: Releases = {
    site,
    // As a deploy that replaces the folder: the old release's files are gone from the server.
    async deploy(release) {
      await rm(site, { recursive: true, force: true });
      await cp(dirOf(release), site, { recursive: true });
    },
    async entryOf(release) {
      const page = await readFile(join(dirOf(release), "index.html"), "utf8");
      return /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(page)?.[1] ?? "";
    },
    assetsOf: (release) => readdir(join(dirOf(release), "assets")),
    remove: () => rm(root, { recursive: true, force: true }),
  };
  await releases.deploy(0);
  return releases;
}
