/** Playwright's session or puppeteer's: only `send` is used. */
/** @typedef {{ send(method: "Performance.getMetrics"): Promise<{ metrics: { name: string, value: number }[] }> }} CDPSession */

/**
 * The page's performance counters now (`Performance.enable` first), read by name.
 * @param {CDPSession} cdp
 * @returns {Promise<(name: string) => number>}
 */
export async function readMetrics(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const values = new Map(metrics.map(({ name, value }) => [name, value]));
  return (name) => {
    const value = values.get(name);
    if (value === undefined) throw new Error(`Chromium reported no ${name} metric`);
    return value;
  };
}
