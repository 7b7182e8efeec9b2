import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Piece, startByteSource } from "./byte_source";

const LOOP_MP3 = fileURLToPath(new URL("../demo-station/media/loop.mp3", import.meta.url));
const DEBIAN_CONFIG = "/etc/icecast2/icecast.xml";
const START_WAIT_MS = 10_000;
const SOURCE_PASSWORD = "fonte-de-teste";
const ADMIN_PASSWORD = "admin-de-teste";

/**
 * A real Icecast server on loopback, fed by ffmpeg: with SHOUTcast's stats document beside the
 * mount (a stylesheet of ours), or as Debian ships it, with only its own status-json.xsl.
 */
export interface IcecastServer {
  /** The mount's address: the station record's `streamHost`. */
  streamHost: string;
  /** Connects the source and waits until the server lists it. */
  startSource(): Promise<void>;
  /** Cuts the source off, as an encoder that crashes; waits until the server lists it no more. */
  stopSource(): Promise<void>;
  /** The song title the server shows, as an encoder sends it (UTF-8, no charset named). */
  setTitle(title: string): Promise<void>;
  /** The mount's state, from whichever stats document the server has. */
  stats(): Promise<IcecastStats>;
  /** One of the other mounts asked for at the start: its address, its stats, its sources. */
  mount(name: string): OtherMount;
  close(): Promise<void>;
}

interface IcecastStats {
  streamstatus: number;
  currentlisteners: number;
  songtitle: string;
  content?: string;
}

export interface OtherMount {
  streamHost: string;
  stats(): Promise<IcecastStats>;
  /** ffmpeg encodes the demo loop with these output options (codec, format, `-content_type`). */
  encode(outputOptions: string[]): Promise<void>;
  /** The pieces, sent as they are, over and over; see `startByteSource`. */
  sendBytes(contentType: string, pieces: readonly Piece[]): Promise<void>;
}

/** Why a real server cannot run here, or undefined when it can. */
export function icecastMissing(): string | undefined {
  for (const tool of ["icecast2", "ffmpeg"]) {
    if (spawnSync("sh", ["-c", `command -v ${tool}`]).status !== 0) {
      return `${tool} is not installed (apt-get install -y icecast2 ffmpeg)`;
    }
  }
  return undefined;
}

/**
 * Starts Debian's icecast2 with its default limits (64 KiB burst, 10 s source time-out, CORS on
 * every answer as Debian's icecast.xml has it) in a folder of its own, or fails saying why.
 * `stock`: Debian's own icecast.xml and web folder, changed only in port, passwords and log
 * folder, so the server has no SHOUTcast stats, as on a station that installed the package.
 */
export async function startIcecast({
  mount = "/live",
  cors = true,
  otherMounts = [] as readonly string[],
  stock = false,
  // ffmpeg's output options for the main mount's source: the demo loop as it is, by default.
  sourceOutput = ["-c", "copy", "-content_type", "audio/mpeg", "-f", "mp3"] as readonly string[],
} = {}): Promise<IcecastServer> {
  const missing = icecastMissing();
  if (missing) throw new Error(`The Icecast server cannot start: ${missing}`);
  const dir = await mkdtemp(join(tmpdir(), "ventomar-icecast-"));
  // Run as root, Icecast changes to an unprivileged user, who must write its logs here.
  await chmod(dir, 0o777);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const mounts = [mount, ...otherMounts];
  if (stock) {
    await writeFile(join(dir, "icecast.xml"), await debianConfig({ dir, port }));
  } else {
    // Only the stylesheet is served: the configuration, with its passwords, stays out of reach.
    await mkdir(join(dir, "web"));
    for (const [index, each] of mounts.entries()) {
      await writeFile(join(dir, "web", `stats${index}.xsl`), statsStylesheet(each));
    }
    await writeFile(join(dir, "icecast.xml"), icecastConfig({ dir, port, mounts, cors }));
  }
  const server = spawn("icecast2", ["-c", join(dir, "icecast.xml")], { stdio: "pipe" });
  const serverOutput: Buffer[] = [];
  server.stdout?.on("data", (chunk) => serverOutput.push(chunk));
  server.stderr?.on("data", (chunk) => serverOutput.push(chunk));
  let source: ChildProcess | undefined;
  const otherSources: { stop(): void }[] = [];

  const statsOf = async (name: string) =>
    stock
      ? statusOfMount(await (await fetch(`${base}/status-json.xsl`)).json(), name)
      : ((await (await fetch(`${base}${name}/stats?sid=1&json=1`)).json()) as IcecastStats);
  const statsUrl = stock ? `${base}/status-json.xsl` : `${base}${mount}/stats?sid=1&json=1`;
  const stats = () => statsOf(mount);
  const why = async () => {
    const log = await readFile(join(dir, "error.log"), "utf8").catch(() => "");
    return `${Buffer.concat(serverOutput)}${log}`.trim().split("\n").slice(-8).join("\n");
  };
  const until = async (what: string, check: () => Promise<boolean>) => {
    const deadline = Date.now() + START_WAIT_MS;
    while (Date.now() < deadline) {
      if (server.exitCode !== null) break;
      if (await check().catch(() => false)) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`The Icecast server ${what} within ${START_WAIT_MS / 1000} s:\n${await why()}`);
  };
  const close = async () => {
    for (const other of otherSources) other.stop();
    source?.kill("SIGKILL");
    server.kill("SIGKILL");
    await rm(dir, { recursive: true, force: true });
  };

  try {
    await until("did not start", async () => (await fetch(statsUrl)).ok);
  } catch (error) {
    await close();
    throw error;
  }

  return {
    streamHost: `${base}${mount}`,
    async startSource() {
      source?.kill("SIGKILL");
      source = encodeLoop(port, mount, [...sourceOutput]);
      await until("did not list the source", async () => (await stats()).streamstatus === 1);
    },
    async stopSource() {
      source?.kill("SIGKILL");
      source = undefined;
      await until("still lists the source", async () => (await stats()).streamstatus === 0);
    },
    async setTitle(title) {
      const query = new URLSearchParams({ mount, mode: "updinfo", song: title });
      const answer = await fetch(`${base}/admin/metadata?${query}`, {
        headers: { Authorization: `Basic ${btoa(`admin:${ADMIN_PASSWORD}`)}` },
      });
      if (!answer.ok) throw new Error(`Icecast refused the title: ${answer.status}`);
      // Sent without a charset, as many encoders send it, a title is read as Latin-1: its UTF-8
      // bytes come back double-encoded, which the app mends.
      const shown = [title, Buffer.from(title, "utf8").toString("latin1")];
      await until("did not show the title", async () => shown.includes((await stats()).songtitle));
    },
    stats,
    mount(name) {
      if (!otherMounts.includes(name)) throw new Error(`${name} was not asked for at the start`);
      const listed = () =>
        until(`did not list the source of ${name}`, async () => {
          return (await statsOf(name)).streamstatus === 1;
        });
      return {
        streamHost: `${base}${name}`,
        stats: () => statsOf(name),
        async encode(outputOptions) {
          const encoder = encodeLoop(port, name, outputOptions);
          otherSources.push({ stop: () => encoder.kill("SIGKILL") });
          await listed();
        },
        async sendBytes(contentType, pieces) {
          const password = SOURCE_PASSWORD;
          otherSources.push(
            await startByteSource({ port, mount: name, password, contentType, pieces }),
          );
          await listed();
        },
      };
    },
    close,
  };
}

/** ffmpeg playing the demo loop in real time to a mount, with these output options. */
function encodeLoop(port: number, mount: string, outputOptions: string[]): ChildProcess {
  return spawn(
    "ffmpeg",
    [
      ["-hide_banner", "-loglevel", "error", "-re", "-stream_loop", "-1", "-i", LOOP_MP3],
      outputOptions,
      [`icecast://source:${SOURCE_PASSWORD}@127.0.0.1:${port}${mount}`],
    ].flat(),
    { stdio: "ignore" },
  );
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

interface IcecastSource {
  listenurl: string;
  listeners: number;
  title?: string | number;
  server_type?: string;
}

/** What status-json.xsl answers, as far as the tests read it. */
export interface IcecastStatus {
  icestats: { source?: IcecastSource | IcecastSource[] };
}

/** The test's own reading of status-json.xsl, independent of the app's: the mount listed or not. */
export function statusOfMount(status: IcecastStatus, mount: string): IcecastStats {
  const sources = [status.icestats.source ?? []].flat();
  const live = sources.find((source) => new URL(source.listenurl).pathname === mount);
  if (!live) return { streamstatus: 0, currentlisteners: 0, songtitle: "" };
  const { listeners, title = "", server_type } = live;
  return {
    streamstatus: 1,
    currentlisteners: listeners,
    songtitle: String(title),
    content: server_type,
  };
}

/** Debian's icecast.xml with a port of its own on loopback, the test's passwords and log folder. */
async function debianConfig({ dir, port }: { dir: string; port: number }): Promise<string> {
  const stock = await readFile(DEBIAN_CONFIG, "utf8").catch(() => {
    throw new Error(
      `The Icecast server cannot start: ${DEBIAN_CONFIG} is missing (apt-get install --reinstall icecast2)`,
    );
  });
  const edits: [string, string][] = [
    ["<port>8000</port>", `<port>${port}</port><bind-address>127.0.0.1</bind-address>`],
    ["<source-password>hackme<", `<source-password>${SOURCE_PASSWORD}<`],
    ["<relay-password>hackme<", `<relay-password>${SOURCE_PASSWORD}<`],
    ["<admin-password>hackme<", `<admin-password>${ADMIN_PASSWORD}<`],
    ["<logdir>/var/log/icecast2</logdir>", `<logdir>${dir}</logdir>`],
  ];
  // Debian's service starts it as its own user; started as root, Icecast refuses to run.
  if (process.getuid?.() === 0) {
    edits.push([
      "<chroot>0</chroot>",
      "<chroot>0</chroot><changeowner><user>nobody</user><group>nogroup</group></changeowner>",
    ]);
  }
  return edits.reduce((config, [stockText, ours]) => {
    if (config.split(stockText).length !== 2) {
      throw new Error(`${DEBIAN_CONFIG} is not Debian's: "${stockText}" is not in it once`);
    }
    return config.replace(stockText, ours);
  }, stock);
}

function icecastConfig({
  dir,
  port,
  mounts,
  cors,
}: {
  dir: string;
  port: number;
  mounts: readonly string[];
  cors: boolean;
}): string {
  const asRoot = process.getuid?.() === 0;
  return `<icecast>
  <location>loopback</location>
  <admin>test@localhost</admin>
  <limits>
    <clients>100</clients>
    <sources>${mounts.length + 1}</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${SOURCE_PASSWORD}</source-password>
    <relay-password>${SOURCE_PASSWORD}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${ADMIN_PASSWORD}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  ${cors ? '<http-headers><header name="Access-Control-Allow-Origin" value="*" /></http-headers>' : ""}
  <fileserve>1</fileserve>
  <paths>
    <basedir>${dir}</basedir>
    <logdir>${dir}</logdir>
    <webroot>${dir}/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
    ${mounts.map((mount, index) => `<alias source="${mount}/stats" destination="/stats${index}.xsl"/>`).join("\n    ")}
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>3</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>
    ${asRoot ? "<changeowner><user>nobody</user><group>nogroup</group></changeowner>" : ""}
  </security>
</icecast>
`;
}

/**
 * The server's own statistics, written as the stream server's stats document that the app reads
 * beside the stream's address: up while the mount has a source.
 */
function statsStylesheet(mount: string): string {
  return `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
<xsl:output omit-xml-declaration="yes" method="text" encoding="UTF-8" media-type="application/json"/>
<xsl:template match="/icestats">
<xsl:variable name="live" select="source[@mount='${mount}']"/>
<xsl:choose>
<xsl:when test="$live">{"currentlisteners":<xsl:value-of select="$live/listeners"/>,"streamstatus":1,"songtitle":"<xsl:value-of select="$live/title"/>","servertitle":"Ventomar FM","content":"<xsl:value-of select="$live/server_type"/>"}</xsl:when>
<xsl:otherwise>{"currentlisteners":0,"streamstatus":0,"songtitle":"","servertitle":"Ventomar FM"}</xsl:otherwise>
</xsl:choose>
</xsl:template>
</xsl:stylesheet>
`;
}
