/*
 * Tests pipeProtocol without a browser: in-memory streams stand for the two pipes, and each test
 * writes the browser's answers by hand. Those answers carry literal ids, which hold because every
 * test makes a new protocol whose ids start at 1.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { pipeProtocol } from "./devtools-pipe.mjs";

function browserSide() {
  const commands = new PassThrough();
  const answers = new PassThrough();
  const sent = /** @type {unknown[]} */ ([]);
  commands.setEncoding("utf8");
  commands.on("data", (/** @type {string} */ text) => {
    // A chunk may hold several messages, and the filter drops the empty piece after the last NUL.
    for (const message of text.split("\0").filter(Boolean)) sent.push(JSON.parse(message));
  });
  return { protocol: pipeProtocol(commands, answers), answers, sent };
}

/**
 * setImmediate fires after the pending ticks and microtasks, by when the stream has delivered what
 * was written.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("the DevTools protocol on a pipe", () => {
  it("sends each command as one NUL-ended message, with its session where it has one", async () => {
    const { protocol, sent } = browserSide();
    // Nothing answers these two, so their promises stay pending and must not be awaited.
    void protocol.send("Browser.getVersion");
    void protocol.send("Runtime.evaluate", { expression: "1" }, "S1");
    await flush();
    expect(sent).toEqual([
      { id: 1, method: "Browser.getVersion", params: {} },
      { id: 2, method: "Runtime.evaluate", params: { expression: "1" }, sessionId: "S1" },
    ]);
  });

  // Only a NUL completes a message, so the cut pieces must be held and joined; the event has no id
  // and must settle nothing.
  it.each([
    ["in one piece", ['{"id":1,"result":{"a":1}}\0']],
    ["cut anywhere", ['{"id":1,"re', 'sult":{"a"', ":1}}\0"]],
    [
      "after an event",
      ['{"method":"Target.attachedToTarget","params":{}}\0{"id":1,', '"result":{"a":1}}\0'],
    ],
  ])("answers each command with its own result, the answer %s", async (_how, chunks) => {
    const { protocol, answers } = browserSide();
    const answered = protocol.send("Some.command");
    for (const chunk of chunks) answers.write(chunk);
    await expect(answered).resolves.toEqual({ a: 1 });
  });

  it("matches answers to commands by id, whatever their order", async () => {
    const { protocol, answers } = browserSide();
    const first = protocol.send("One.command");
    const second = protocol.send("Other.command");
    // Both answers arrive in one chunk, the second command's first.
    answers.write('{"id":2,"result":{"n":2}}\0{"id":1,"result":{"n":1}}\0');
    await expect(Promise.all([first, second])).resolves.toEqual([{ n: 1 }, { n: 2 }]);
  });

  it("rejects a command the browser refused, saying why", async () => {
    const { protocol, answers } = browserSide();
    const refused = protocol.send("No.such");
    answers.write('{"id":1,"error":{"code":-32601,"message":"\'No.such\' wasn\'t found"}}\0');
    // The error's code is appended to its message in parentheses.
    await expect(refused).rejects.toThrow("'No.such' wasn't found (-32601)");
  });

  it("rejects what waits for an answer once the browser closes its pipe", async () => {
    const { protocol, answers } = browserSide();
    const waiting = protocol.send("Page.navigate", { url: "about:blank" });
    answers.end();
    // "close" comes only after the readable side has been read to its end.
    answers.resume();
    await expect(waiting).rejects.toThrow("the browser closed its pipe");
  });
});
