/** Enough of a 2D context to record what the dial asks of it; glyphs are 8 px wide. */
export function fakeContext2d() {
  // One list shared by the methods, in call order, so a test can check the sequence as well as the
  // arguments.
  const calls: [string, ...unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const ctx = {
    calls,
    font: "",
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    lineCap: "butt",
    textAlign: "start",
    textBaseline: "alphabetic",
    beginPath: record("beginPath"),
    arc: record("arc"),
    ellipse: record("ellipse"),
    // Logs the colour at the moment of the call, since later drawing overwrites fillStyle on the
    // same object.
    fill: () => calls.push(["fill", ctx.fillStyle]),
    stroke: () => calls.push(["stroke", ctx.strokeStyle, ctx.lineWidth, ctx.lineCap]),
    fillText: (text: string, x: number, y: number) =>
      calls.push(["fillText", text, x, y, ctx.font, ctx.fillStyle]),
    setTransform: record("setTransform"),
    clearRect: record("clearRect"),
    // Fixed metrics make layout predictable: "12" measures 16 wide, with 10 above the baseline and
    // 4 below.
    measureText: (text: string) => ({
      width: text.length * 8,
      fontBoundingBoxAscent: 10,
      fontBoundingBoxDescent: 4,
    }),
  };
  return ctx;
}
