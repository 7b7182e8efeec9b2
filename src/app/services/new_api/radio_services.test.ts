/*
 * Drives the three RadioServices requests with one canned answer at a time and checks the address
 * asked, the record returned and what is logged. The first block runs the same cases against each
 * operation: an empty object gives an empty record, a 2xx status other than 200 gives undefined,
 * and a bad status or body rejects. The later blocks pin the field rules behind the records,
 * namely types, defaults, key order, mended texts and repeated keys. Each helper starts from a new
 * services() call, so recorded requests and events belong to a single test.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fakeHttp, json, recordingDiagnostics } from "../../../test/fake_http";
import type { HttpResponse } from "../../platform/http/definitions";
import { RadioServices } from "./radio_services";
import { statsFormatChoice } from "./stats_format";

/**
 * Returns the raw text rather than a parsed object, so numbers keep the form they have in the
 * fixture.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url), "utf8");

function services(answer: Partial<HttpResponse> | Error) {
  const http = fakeHttp({ "": answer });
  const diagnostics = recordingDiagnostics();
  const radio = new RadioServices({
    http: http.factory,
    diagnostics,
    stationApiUrl: "https://api.example",
    stationId: "1",
    streamHost: "https://stream.example",
    statsFormat: statsFormatChoice("auto"),
  });
  return { radio, http, diagnostics };
}

/**
 * The leading spaces of the third item are part of the expected log line, one for getRadioApi and
 * four for the others, and are compared exactly. The const assertion keeps the operation names as
 * literal types, which lets radio[operation] type-check.
 */
const requests = [
  ["getRadioApi", "https://api.example/api/?funcao=info&id=1", " STATUS CODE: "],
  ["getInfoMusic", "https://stream.example/stats?sid=1&json=1", "    STATUS CODE: "],
  ["getInfoScheduleApi", "https://api.example/api/?funcao=noar&id=1", "    STATUS CODE: "],
] as const;

describe.each(requests)("%s", (operation, address, statusLine) => {
  // The request is started but not awaited, so a test can check either a result or a rejection,
  // and must settle it before reading the recorders.
  const ask = (answer: Partial<HttpResponse> | Error) => {
    const s = services(answer);
    return { ...s, outcome: s.radio[operation]() };
  };

  it("asks its own fixed address", async () => {
    const { outcome, http } = ask(json({}));
    await outcome;
    expect(http.requested).toEqual([address]);
  });

  it("reads {} into a record of empty fields", async () => {
    const record = await ask(json({})).outcome;
    // Without this check an undefined record would pass, as the loop below would have nothing to
    // visit. The record's toJson is not among the values because readRecord defines it as
    // non-enumerable.
    expect(record).toBeDefined();
    for (const value of Object.values(record ?? {})) expect(value === "" || value === 0).toBe(true);
  });

  it.each([204, 201, 299])("gives nothing and one log line for %i", async (status) => {
    const { outcome, diagnostics } = ask({ status, text: "" });
    await expect(outcome).resolves.toBeUndefined();
    // Comparing the whole list also proves that nothing else was logged.
    expect(diagnostics.lines).toEqual([
      `ERRO IS HERE ( RadioServices / ${operation}() )\n${statusLine}${status}`,
    ]);
  });

  it.each<[string, Partial<HttpResponse> | Error]>([
    ["404", json({}, 404)],
    ["500", json({}, 500)],
    ["a list body", json([1, 2])],
    ["a text body", { contentType: "text/plain", text: "ok" }],
    ["a JSON string body", json('"text"')],
    ["JSON sent as text/html", { contentType: "text/html; charset=utf-8", text: "{}" }],
    ["an empty JSON body", json("")],
    ["a body cut in the middle", json('{"radio_name": "Vent')],
    ["garbage", json("<html>")],
    ["connection refused", new TypeError("fetch failed")],
  ])("fails with an error for %s, telling nothing", async (_case, answer) => {
    // The cases fail for different reasons. The empty, cut and garbage bodies do not parse; the
    // list and the JSON string parse but are no object; and {} sent as text/html stays text,
    // because decodeBody goes by the content type and not by the look of the body.
    const { outcome, diagnostics } = ask(answer);
    await expect(outcome).rejects.toThrow();
    expect(diagnostics.events).toEqual([]);
  });

  it.each(["application/problem+json", "text/json", "APPLICATION/JSON;charset=utf-8"])(
    "decodes the JSON type %s",
    async (contentType) => {
      // isJsonContentType drops the parameters after the semicolon, ignores case and accepts a
      // +json suffix.
      await expect(ask({ contentType, text: "{}" }).outcome).resolves.toBeDefined();
    },
  );
});

describe("station record", () => {
  const station = (body: unknown) => services(json(body)).radio.getRadioApi();

  it("prints the decoded body and keeps texts unchanged", async () => {
    const { radio, diagnostics } = services(json({ radio_name: "Ventomar FM", extra: 1 }));
    const record = await radio.getRadioApi();
    expect(record?.radio_name).toBe("Ventomar FM");
    // The event holds the decoded body, not the record: extra is in it, and fields the answer
    // lacks are not.
    expect(diagnostics.events).toEqual([
      { name: "info", data: { record: '{"radio_name":"Ventomar FM","extra":1}' } },
    ]);
  });

  it.each([
    ["null", { versao: null }],
    ["missing", {}],
  ])("reads a %s versao as empty", async (_case, body) => {
    expect((await station(body))?.versao).toBe("");
  });

  it.each([
    ["a number", { versao: 4.0 }],
    ["a list", { radio_name: [] }],
    ["an object", { email: {} }],
    ["a flag", { web: true }],
  ])("fails for %s where a text belongs", async (_case, body) => {
    // readText treats only a missing or null value as empty; it does not convert other types, so a
    // version sent as a number is an error rather than "4".
    await expect(station(body)).rejects.toThrow(/must be a text/);
  });

  it("writes versao before id_onesignal", async () => {
    // The body names id_onesignal first, so the order checked below cannot come from the answer.
    // readRecord takes the order for toJson as an argument separate from the fields.
    const record = await station({ id_onesignal: "x", versao: "3.9" });
    const keys = Object.keys(record?.toJson() ?? {});
    expect(keys).toHaveLength(18);
    expect(keys.slice(-2)).toEqual(["versao", "id_onesignal"]);
  });
});

describe("stream stats record", () => {
  const stats = (body: unknown) => services(json(body)).radio.getInfoMusic();

  it("reads the real server's document", async () => {
    const record = await stats(fixture("stream-stats-up.json"));
    expect(record).toMatchObject({
      streamstatus: 1,
      songtitle: "CAMILA CABELLO - HAVANA",
      bitrate: "64",
      samplerate: "",
      serverurl: "http://www.antena1.com.br",
      maxlisteners: 3000,
    });
    // All 26 declared fields are written, including those the document leaves out.
    expect(Object.keys(record?.toJson() ?? {})).toHaveLength(26);
  });

  it("reads a missing streamstatus as 0 (down)", async () => {
    // streamIsUp accepts exactly 1, so a document without a status counts as down.
    expect((await stats({}))?.streamstatus).toBe(0);
  });

  it("reads an unlimited listener limit as 0", async () => {
    // This one text is let through by a reader set for maxlisteners alone; the plain integer
    // reader would throw on it.
    expect((await stats({ maxlisteners: "unlimited", streamstatus: 1 }))?.maxlisteners).toBe(0);
  });

  // Raw JSON texts keep the written form that decides here: 1.0 and 1e0 equal 1 but are not
  // written as integers. The value 9223372036854775808 is 2^63, one past the largest 64-bit signed
  // integer.
  it.each([
    ["a text", '{"streamstatus": "1"}'],
    ["1.0", '{"streamstatus": 1.0}'],
    ["1e0", '{"streamstatus": 1e0}'],
    ["a flag", '{"streamstatus": true}'],
    ["beyond 64 bits", '{"streamhits": 9223372036854775808}'],
    ["another text for maxlisteners", '{"maxlisteners": "none"}'],
  ])("fails for %s where an integer belongs", async (_case, text) => {
    await expect(stats(text)).rejects.toThrow(/must be an integer/);
  });

  it("fails for a bit rate given as a number", async () => {
    // The stats model does not convert numbers to text. icecastStatsRecord therefore has to write
    // its bit rate as a text before it builds the same record.
    await expect(stats({ bitrate: 128 })).rejects.toThrow(/must be a text/);
  });

  it("writes integers as integers in field order", async () => {
    // Negative integers are valid. The body starts with streamstatus, yet currentlisteners is
    // written first, because the order comes from the field list.
    const record = await stats('{"streamstatus": 1, "streamhits": -3}');
    const written = record?.toJson() ?? {};
    expect(Object.keys(written)[0]).toBe("currentlisteners");
    expect(written.streamstatus).toBe(1);
    expect(written.streamhits).toBe(-3);
  });
});

describe("texts double-encoded on the way", () => {
  // For example, Ç is the bytes C3 87 in UTF-8; read as Latin-1 they become Ã and the control
  // character U+0087. Such characters are invisible, so the song title spells them as escapes.
  it.each([
    ["getRadioApi", "radio_name", "RÃ¡dio Ventomar", "Rádio Ventomar"],
    [
      "getInfoMusic",
      "songtitle",
      "JOÃ\u0083O GILBERTO - CORAÃ\u0087Ã\u0083O",
      "JOÃO GILBERTO - CORAÇÃO",
    ],
    ["getInfoScheduleApi", "programa", "ManhÃ£ Ventomar", "Manhã Ventomar"],
    ["getInfoScheduleApi", "next_programa", "PÃ´r do Sol", "Pôr do Sol"],
  ] as const)("%s reads %s mended", async (operation, field, sent, read) => {
    const record = await services(json({ [field]: sent })).radio[operation]();
    expect(record).toMatchObject({ [field]: read });
  });
});

describe("a key written twice", () => {
  // Takes raw text because an object literal cannot hold the same key twice.
  const read = (operation: (typeof requests)[number][0], text: string) =>
    services(json(text)).radio[operation]();

  it.each([
    [
      "a text",
      "getRadioApi",
      '{"radio_name": "Antiga", "radio_name": "Ventomar FM"}',
      { radio_name: "Ventomar FM" },
    ],
    ["a null then a text", "getRadioApi", '{"versao": null, "versao": "4.0"}', { versao: "4.0" }],
    ["a text then a null", "getRadioApi", '{"versao": "4.0", "versao": null}', { versao: "" }],
    [
      "a wrong type then the right one",
      "getInfoMusic",
      '{"streamstatus": "1", "streamstatus": 1}',
      { streamstatus: 1 },
    ],
    [
      "one key among others",
      "getInfoScheduleApi",
      '{"programa": "A", "locutor": "B", "programa": "C"}',
      { programa: "C", locutor: "B" },
    ],
    [
      "a key inside a value no field reads",
      "getRadioApi",
      '{"extra": {"a": 1, "a": 2}, "web": "x"}',
      { web: "x" },
    ],
  ] as const)("reads %s as the last value", async (_case, operation, text, fields) => {
    // The parser settles repeats before any field is read, so a wrong type that is overwritten is
    // never checked, and a final null reads as empty. Without the onDuplicateKey handler,
    // lossless-json throws on a repeated key with a different value, even inside extra, and the
    // whole record would be lost.
    await expect(read(operation, text)).resolves.toMatchObject(fields);
  });

  it("fails when the last value is of the wrong type", async () => {
    // The mirror of the case above: a valid first value does not rescue a wrong last one.
    await expect(read("getInfoMusic", '{"streamstatus": 1, "streamstatus": "1"}')).rejects.toThrow(
      /must be an integer/,
    );
  });

  it("prints the station's body with the last value only", async () => {
    const { radio, diagnostics } = services(json('{"radio_name": "A", "radio_name": "B"}'));
    await radio.getRadioApi();
    // The event is written from the parsed body, where the first value is already gone.
    expect(diagnostics.events).toEqual([{ name: "info", data: { record: '{"radio_name":"B"}' } }]);
  });
});
