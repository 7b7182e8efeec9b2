import { join } from "node:path";
import { cacheControlOf } from "./cache-headers.js";
import { controlRoute } from "./control-route.js";
import { coverSearchBody } from "./cover-search.js";
import { endAfter } from "./end-after.js";
import { replaceAnswer } from "./endpoint-override.js";
import { jsonAnswer, notFound, sendAnswer } from "./http-answer.js";
import { METAINT } from "./icy-metadata.js";
import { findTrack } from "./playlist.js";
import { onAirRecord } from "./schedule.js";
import { isHashedFile, mimeTypeOf, readInside, sendFile } from "./static-files.js";
import { stationRecord } from "./station-record.js";
import { statsBody, statsDocument } from "./stats.js";

/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */
/** @typedef {import("./endpoint-override.js").Answer} Answer */
/** @typedef {import("./endpoint-override.js").EndpointName} EndpointName */
/** @typedef {import("./endpoint-override.js").EndpointOverride} EndpointOverride */

/**
 * @typedef {object} StationParts
 * @property {ReturnType<typeof import("./control.js").createControl>} control
 * @property {import("./broadcaster.js").Broadcaster} broadcaster
 * @property {{ broadcaster: import("./broadcaster.js").Broadcaster,
 *   audio: import("./mp3-frames.js").Mp3Audio }} low the stream at a lower bit rate, `/stream-low`
 * @property {ReturnType<typeof import("./pending-answers.js").createPendingAnswers>} pending
 * @property {import("./mp3-frames.js").Mp3Audio} audio
 * @property {import("./clock.js").Clock} clock
 * @property {string} appDir built web app
 * @property {import("./station-file.js").StationData} stationData
 */

/** @typedef {{ request: IncomingMessage, response: ServerResponse, url: URL }} Exchange */

/** @type {Map<string, "info" | "noar">} */
const API_FUNCTIONS = new Map([
  ["info", "info"],
  ["noar", "noar"],
]);
const COVER_PATH = /^\/covers\/(\d+)\/\d+x\d+bb\.jpg$/;
const PICTURE_PATH = /^\/pictures\/([\w-]+\.(?:jpg|png))$/;
const PORTAL_PAGE =
  '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Wi-Fi Grátis</title></head><body><form method="post" action="/login"><h1>Bem-vindo ao Wi-Fi Grátis</h1><label>E-mail <input name="email"></label><button>Entrar</button></form></body></html>';
const NO_SOURCE_PAGE =
  "<html><head><title>Error 404</title></head><body><b>404 - The file you requested could not be found</b></body></html>";

/**
 * The station's request handler: its outside services, the control and the web app.
 * @param {StationParts} parts
 * @returns {(request: IncomingMessage, response: ServerResponse) => Promise<void>}
 */
export function createStationRoutes(parts) {
  const { control, broadcaster, low, pending, audio, clock, appDir, stationData } = parts;
  const { picturesDir, playlist } = stationData;
  const fullMount = { broadcaster, audio };

  /** @type {Record<Exclude<EndpointName, "stream" | "page" | "hashed" | "entry">, (exchange: Exchange) => Answer>} */
  const usualAnswers = {
    info: ({ url }) =>
      jsonAnswer({
        ...stationRecord(stationData.record, url.origin),
        ...control.settings().station,
      }),
    noar: ({ url }) => jsonAnswer(onAirRecord(new Date(clock.now()), url.origin, stationData.grid)),
    stats: () => ({
      status: 200,
      contentType: "application/json;charset=utf-8",
      body: statsBody(
        statsDocument({
          onAir: broadcaster.mode() !== "down",
          songtitle: control.state().songtitle,
          listeners: broadcaster.counts(),
          uptimeSeconds: broadcaster.uptimeSeconds(),
          maxlisteners: control.settings().maxlisteners,
          audio,
        }),
        control.settings().statsEncoding,
      ),
    }),
    search: ({ url }) => ({
      status: 200,
      contentType: "text/javascript; charset=utf-8",
      body: coverSearchBody(playlist, url.searchParams.get("term") ?? "", url.origin),
    }),
  };

  /**
   * Applies the endpoint's override timing (hang, delay), then `serve` with its replacements.
   * @param {EndpointName} name
   * @param {ServerResponse} response
   * @param {(override: EndpointOverride) => void} serve
   */
  function respond(name, response, serve) {
    const override = control.settings().endpoints[name];
    if (override?.noAnswer) {
      pending.hold(name, response, () => respond(name, response, serve));
      return;
    }
    const answer = () => {
      if (!response.destroyed) serve(override ?? {});
    };
    if (override?.delayMs) pending.later(name, response, override.delayMs, answer);
    else answer();
  }

  /**
   * @param {Exchange} exchange
   * @param {StationParts["low"]} [mount] `/stream`'s own unless given
   */
  function serveStream({ request, response }, { broadcaster, audio } = fullMount) {
    if (!control.settings().streamCors) response.removeHeader("Access-Control-Allow-Origin");
    respond("stream", response, (override) => {
      if (override.status !== undefined || override.body !== undefined) {
        const fixed = { status: 200, contentType: "audio/mpeg", body: "" };
        sendAnswer(response, replaceAnswer(fixed, override), override.cutBody);
      } else if (broadcaster.mode() === "down") {
        // No source on the mount: the server knows no such stream.
        sendAnswer(response, {
          ...notFound(NO_SOURCE_PAGE),
          contentType: "text/html; charset=utf-8",
        });
      } else if (override.cutBody) {
        const opening = { status: 200, contentType: "audio/mpeg", body: broadcaster.burst() };
        sendAnswer(response, replaceAnswer(opening, override), true);
      } else {
        // An endless body, ended by closing the connection, as stream servers send it.
        response.useChunkedEncodingByDefault = false;
        const withTitles =
          request.headers["icy-metadata"] === "1" && control.settings().icyMetadata;
        if (withTitles) response.setHeader("icy-metaint", String(METAINT));
        if (withTitles && control.settings().titlesCors)
          response.setHeader("Access-Control-Expose-Headers", "icy-metaint");
        response.writeHead(200, {
          "Content-Type": override.contentType ?? "audio/mpeg",
          Connection: "close",
          "Cache-Control": "no-cache, no-store",
          Expires: "Mon, 26 Jul 1997 05:00:00 GMT",
          Pragma: "no-cache",
          "icy-name": "Ventomar FM",
          "icy-genre": "MPB",
          "icy-url": "https://ventomar.example",
          "icy-pub": "0",
          "icy-br": String(audio.bitrateKbps),
        });
        response.flushHeaders();
        if (override.endAfterBytes) endAfter(response, override.endAfterBytes);
        broadcaster.add(response, request.socket.remoteAddress ?? "", withTitles);
      }
    });
  }

  /**
   * @param {Exclude<EndpointName, "stream" | "page" | "hashed" | "entry">} name
   * @param {Exchange} exchange
   */
  function serveEndpoint(name, exchange) {
    respond(name, exchange.response, (override) => {
      const answer = replaceAnswer(usualAnswers[name](exchange), override);
      const cacheControl = cacheControlOf(name, answer.status);
      if (cacheControl) exchange.response.setHeader("Cache-Control", cacheControl);
      sendAnswer(exchange.response, answer, override.cutBody);
    });
  }

  /**
   * Where a path's file lives: a cover, a picture or a file of the web app.
   * @param {string} pathname
   * @returns {[root: string, path: string] | null}
   */
  function fileFor(pathname) {
    const cover = COVER_PATH.exec(pathname);
    if (cover)
      return findTrack(playlist, Number(cover[1]))
        ? [join(picturesDir, "covers"), `${cover[1]}.jpg`]
        : null;
    const picture = PICTURE_PATH.exec(pathname);
    if (picture) return [picturesDir, picture[1] ?? ""];
    return [appDir, pathname === "/" ? "index.html" : safeDecode(pathname)];
  }

  /** @param {Exchange} exchange */
  async function serveFile({ response, url }) {
    const file = fileFor(url.pathname);
    const found =
      file !== null && (await sendFile(response, ...file, control.settings().unknownTypes));
    if (!found) sendAnswer(response, notFound("Não encontrado"));
  }

  /**
   * The page and the hashed files answer through their endpoint's override: `status`, `body` or
   * `contentType` put a plain answer in the file's place, as a proxy or captive portal does;
   * `cutBody` alone sends half of the file itself, as a dropped connection.
   * @param {"page" | "hashed" | "entry"} name
   * @param {Exchange} exchange
   */
  function serveAppFile(name, exchange) {
    respond(name, exchange.response, (override) => {
      const { status, body, contentType, cutBody } = override;
      const type = mimeTypeOf(name === "page" ? "index.html" : exchange.url.pathname);
      if (status === undefined && body === undefined && contentType === undefined) {
        const sent = cutBody
          ? sendCutFile(exchange, type)
          : serveFile(exchange).then(() => undefined);
        sent.catch(() => exchange.response.destroy());
        return;
      }
      const plain = { status: 200, contentType: type, body: "" };
      sendAnswer(exchange.response, replaceAnswer(plain, override), cutBody);
    });
  }

  /**
   * @param {Exchange} exchange
   * @param {string} type
   */
  async function sendCutFile({ response, url }, type) {
    const file = fileFor(url.pathname);
    const content = file && (await readInside(...file));
    sendAnswer(
      response,
      content ? { status: 200, contentType: type, body: content } : notFound(""),
      true,
    );
  }

  /** The script index.html names: the app's entry, whatever the build called it. */
  async function entryScript() {
    const page = (await readInside(appDir, "index.html"))?.toString("utf8") ?? "";
    return /<script type="module"[^>]*\ssrc="(?:\.\/)?([^"]+)"/.exec(page)?.[1];
  }

  /**
   * @param {string} pathname
   * @returns {Promise<"page" | "hashed" | "entry" | undefined>}
   */
  async function appFileEndpoint(pathname) {
    if (pathname === "/" || pathname === "/index.html") return "page";
    const path = safeDecode(pathname).slice(1);
    if (!isHashedFile(path)) return undefined;
    if (control.settings().endpoints.entry && path === (await entryScript())) return "entry";
    return "hashed";
  }

  /** @param {IncomingMessage} request */
  const refusesTitleHeader = (request) =>
    !control.settings().titlesCors &&
    /^\/stream(?:-low)?\/?$/.test(new URL(request.url ?? "/", "http://station").pathname) &&
    /\bicy-metadata\b/i.test(String(request.headers["access-control-request-headers"] ?? ""));

  return async (request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    if (request.method === "OPTIONS") {
      if (refusesTitleHeader(request)) {
        // As Debian's icecast2: the configured headers, but no answer to the preflight.
        sendAnswer(response, { status: 400, contentType: "text/plain", body: "Bad request" });
        return;
      }
      response.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, HEAD, POST, OPTIONS",
        "Access-Control-Allow-Headers":
          request.headers["access-control-request-headers"] ?? "Content-Type",
        "Access-Control-Max-Age": "86400",
      });
      response.end();
      return;
    }
    const host =
      request.headers.host ?? `${request.socket.localAddress}:${request.socket.localPort}`;
    const url = new URL(request.url ?? "/", `http://${host}`);
    /** @type {Exchange} */
    const exchange = { request, response, url };
    if (url.pathname === "/control") return controlRoute(control, request, response);
    if (control.settings().portal) return servePortal(response);
    if (request.method !== "GET" && request.method !== "HEAD") {
      sendAnswer(response, jsonAnswer({ error: "method not allowed" }, 405));
      return;
    }
    switch (url.pathname) {
      case "/api":
      case "/api/": {
        const name = API_FUNCTIONS.get(url.searchParams.get("funcao") ?? "");
        if (name) serveEndpoint(name, exchange);
        else sendAnswer(response, jsonAnswer({ error: "funcao desconhecida" }, 404));
        return;
      }
      case "/stream/stats":
        return serveEndpoint("stats", exchange);
      case "/stream":
      case "/stream/":
        return serveStream(exchange);
      case "/stream-low":
        return serveStream(exchange, low);
      case "/itunes/search":
        return serveEndpoint("search", exchange);
      default: {
        const appFile = await appFileEndpoint(url.pathname);
        return appFile ? serveAppFile(appFile, exchange) : serveFile(exchange);
      }
    }
  };
}

/**
 * A captive portal's answer to any address: its login page as a success, with none of the
 * station's headers.
 * @param {ServerResponse} response
 */
function servePortal(response) {
  response.removeHeader("Access-Control-Allow-Origin");
  response.setHeader("Cache-Control", "no-store");
  sendAnswer(response, { status: 200, contentType: "text/html; charset=utf-8", body: PORTAL_PAGE });
}

/** @param {string} path */
function safeDecode(path) {
  try {
    return decodeURIComponent(path);
  } catch {
    return "";
  }
}
