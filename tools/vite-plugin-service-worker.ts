import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin, ResolvedConfig, Rolldown } from "vite";
import { type AppShell, INTEGRITY_PREFIX } from "../src/app/pwa/worker/app_shell";
import { kindOf } from "../src/app/pwa/worker/file_kinds";

const WORKER_SOURCE = "src/app/pwa/worker/service_worker.ts";
const WORKER_FILE = "sw.js";
const SHELL_PLACEHOLDER = "__APP_SHELL__";

interface BuiltFile {
  name: string;
  content: string | Uint8Array;
  /** Made by this build, so its bytes are known here; public files are copied as they are. */
  built: boolean;
}

/**
 * Builds `sw.js` beside index.html and writes into it the build's files (bundle and public folder)
 * with a version taken from their contents, so every build that changes a file gets a new cache.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  let shell: AppShell;
  return {
    name: "ventomar:service-worker",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      this.emitFile({
        type: "chunk",
        id: resolve(config.root, WORKER_SOURCE),
        fileName: WORKER_FILE,
      });
    },
    // Last, once the other plugins' own rewrites of the chunks are done: the digests are the bytes.
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        const worker = bundle[WORKER_FILE];
        if (worker?.type !== "chunk" || !worker.code.includes(SHELL_PLACEHOLDER)) {
          this.error(`${WORKER_FILE} was built without ${SHELL_PLACEHOLDER} to fill in`);
        }
        // Registered as a classic worker, it must stand alone: an import would stop it loading.
        if (worker.imports.length > 0) {
          this.error(`${WORKER_FILE} imports ${worker.imports.join(", ")}; it must stand alone`);
        }
        const files = [...bundleFiles(bundle), ...(await publicFiles(config))]
          .filter(({ name }) => isShellFile(name))
          .sort((a, b) => (a.name < b.name ? -1 : 1));
        // The worker stores a file only under a type of its kind, so each must have a kind.
        const unknown = files.filter(({ name }) => kindOf(name) === undefined);
        if (unknown.length > 0) {
          this.error(`${WORKER_FILE} knows no content type for ${unknown.map(({ name }) => name)}`);
        }
        shell = appShell(files);
        worker.code = worker.code.replace(SHELL_PLACEHOLDER, JSON.stringify(shell));
      },
    },
    // A file changed after its digest was taken would make every install of the worker fail.
    writeBundle(_options, bundle) {
      for (const [name, integrity] of Object.entries(shell.integrity)) {
        const output = bundle[name];
        if (output && integrityOf(contentOf(output)) !== integrity) {
          this.error(`${name} changed after ${WORKER_FILE} took its digest`);
        }
      }
    },
  };
}

/** Source maps are for developers; every browser with service workers reads woff2, never woff. */
const isShellFile = (name: string) =>
  name !== WORKER_FILE && !name.endsWith(".map") && !name.endsWith(".woff");

function appShell(files: BuiltFile[]): AppShell {
  const hash = createHash("sha256");
  for (const { name, content } of files) hash.update(`${name}\0`).update(content).update("\0");
  return {
    version: hash.digest("hex").slice(0, 12),
    files: files.map(({ name }) => name),
    integrity: Object.fromEntries(files.map(({ name, content }) => [name, integrityOf(content)])),
    replaceable: files.filter(({ built }) => !built).map(({ name }) => name),
  };
}

const integrityOf = (content: string | Uint8Array) =>
  INTEGRITY_PREFIX + createHash("sha256").update(content).digest("base64");

const contentOf = (output: Rolldown.OutputChunk | Rolldown.OutputAsset) =>
  output.type === "chunk" ? output.code : output.source;

function bundleFiles(bundle: Rolldown.OutputBundle): BuiltFile[] {
  return Object.values(bundle).map((output) => ({
    name: output.fileName,
    content: contentOf(output),
    built: true,
  }));
}

async function publicFiles({ publicDir, build }: ResolvedConfig): Promise<BuiltFile[]> {
  if (!publicDir || !build.copyPublicDir) return [];
  const entries = await readdir(publicDir, { recursive: true, withFileTypes: true });
  return Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        return {
          name: relative(publicDir, path).split(sep).join("/"),
          content: await readFile(path),
          built: false,
        };
      }),
  );
}
