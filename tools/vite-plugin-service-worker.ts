import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin, ResolvedConfig, Rolldown } from "vite";

const WORKER_SOURCE = "src/app/pwa/worker/service_worker.ts";
const WORKER_FILE = "sw.js";
const SHELL_PLACEHOLDER = "__APP_SHELL__";

interface BuiltFile {
  name: string;
  content: string | Uint8Array;
}

/**
 * Builds `sw.js` beside index.html and writes into it the build's files (bundle and public folder)
 * with a version taken from their contents, so every build that changes a file gets a new cache.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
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
    async generateBundle(_options, bundle) {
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
      worker.code = worker.code.replace(SHELL_PLACEHOLDER, JSON.stringify(appShell(files)));
    },
  };
}

/** Source maps are for developers; every browser with service workers reads woff2, never woff. */
const isShellFile = (name: string) =>
  name !== WORKER_FILE && !name.endsWith(".map") && !name.endsWith(".woff");

function appShell(files: BuiltFile[]) {
  const hash = createHash("sha256");
  for (const { name, content } of files) hash.update(`${name}\0`).update(content).update("\0");
  return { version: hash.digest("hex").slice(0, 12), files: files.map(({ name }) => name) };
}

function bundleFiles(bundle: Rolldown.OutputBundle): BuiltFile[] {
  return Object.values(bundle).map((output) => ({
    name: output.fileName,
    content: output.type === "chunk" ? output.code : output.source,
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
        };
      }),
  );
}
