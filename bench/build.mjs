import { spawn } from "node:child_process";

const repoDir = new URL("..", import.meta.url);

/**
 * Runs a command in the repository (or `cwd`) and answers its output; a failure carries all of it.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, cwd?: string | URL }} [options]
 * @returns {Promise<string>}
 */
export function run(command, args, { env = process.env, cwd = repoDir } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    /** @type {Buffer[]} */
    const stdout = [];
    /** @type {Buffer[]} */
    const both = [];
    child.stdout.on("data", (chunk) => {
      stdout.push(chunk);
      both.push(chunk);
    });
    child.stderr.on("data", (chunk) => both.push(chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(Buffer.concat(stdout).toString());
      else reject(new Error(`${command} ${args.join(" ")} failed:\n${Buffer.concat(both)}`));
    });
  });
}

/**
 * The demo build into `appDir`, its cover search on `coverSearchUrl`, made from the repository or
 * from another checkout of it (to measure an older commit with this bench).
 * @param {string} appDir
 * @param {string} coverSearchUrl
 * @param {string | URL} [sourceDir]
 */
export function buildApp(appDir, coverSearchUrl, sourceDir = repoDir) {
  return run("npm", ["run", "build:demo", "--", "--outDir", appDir, "--emptyOutDir"], {
    env: { ...process.env, VITE_ITUNES_SEARCH_URL: `${coverSearchUrl}/itunes/` },
    cwd: sourceDir,
  });
}
