/**
 * The phone's font size setting as Android's WebView applies it (its text zoom, 130 % to 200 %):
 * Blink multiplies every computed font size, px included, and every line height given as a length,
 * by the factor; nothing else changes size, and em lengths follow the text they belong to.
 *
 * Chromium outside the WebView has no switch for it: `Page.setFontSizes` only moves the default
 * size that px never reads, `Emulation.setEmulatedOSTextScale` reaches only pages that opt in to
 * it, and `-webkit-text-size-adjust` only steers the text autosizer, which the WebView leaves off
 * and which skips narrow blocks anyway. So this does what the text zoom does, in the style sheets:
 * before the app runs, every font size and length line height of every rule, those of the sheets
 * fetched later with a part of the screen too, becomes calc(value × factor); sizes relative to the
 * parent's text (em, %, larger) or the root's (rem) are left alone, as the text they follow has
 * grown already. The browser's own defaults (16 px, 13.33 px for controls) get the same.
 *
 * @param {import("playwright-core").Page} page
 * @param {number} factor 1.3 for 130 %
 */
export function zoomText(page, factor) {
  return page.addInitScript((zoom) => {
    const KEYWORDS = {
      "xx-small": 9,
      "x-small": 10,
      small: 13,
      medium: 16,
      large: 18,
      "x-large": 24,
      "xx-large": 32,
      "xxx-large": 48,
    };
    const FOLLOWS_OTHER_TEXT =
      /^(inherit|initial|unset|revert|revert-layer|larger|smaller)$|\d(r?em|ex|ch|%|r?lh|cap|ic)\b/;
    const LENGTH =
      /\d(px|pt|pc|in|cm|mm|q|v[whib]|[dsl]v[hw]|vmin|vmax|cq[whib]|cqmin|cqmax)\b|var\(/i;
    /** @param {string} value @param {boolean} isFontSize */
    const zoomed = (value, isFontSize) => {
      const keyword = isFontSize
        ? KEYWORDS[/** @type {keyof typeof KEYWORDS} */ (value)]
        : undefined;
      if (keyword !== undefined) return `${keyword * zoom}px`;
      if (FOLLOWS_OTHER_TEXT.test(value) || !LENGTH.test(value)) return undefined;
      return `calc((${value}) * ${zoom})`;
    };
    /** @param {CSSStyleDeclaration} style */
    const zoomDeclarations = (style) => {
      for (const property of ["font-size", "line-height"]) {
        const value = style.getPropertyValue(property).trim();
        const next = value && zoomed(value, property === "font-size");
        if (next) style.setProperty(property, next, style.getPropertyPriority(property));
      }
    };
    /** @param {CSSRuleList} rules */
    const zoomRules = (rules) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) zoomDeclarations(rule.style);
        if ("cssRules" in rule && !(rule instanceof CSSKeyframesRule)) {
          zoomRules(/** @type {CSSGroupingRule} */ (rule).cssRules);
        }
      }
    };
    const done = new WeakSet();
    const zoomSheets = () => {
      for (const sheet of document.styleSheets) {
        if (done.has(sheet)) continue;
        try {
          zoomRules(sheet.cssRules);
          done.add(sheet);
        } catch {
          // Not loaded yet: its load event comes back here.
        }
      }
    };
    const defaults = new CSSStyleSheet();
    defaults.replaceSync(
      `:where(html) { font-size: ${16 * zoom}px }
       :where(button, input, select, textarea) { font-size: ${(40 / 3) * zoom}px }`,
    );
    document.adoptedStyleSheets = [defaults];
    // A sheet is readable once it has loaded; a part fetched on its first use brings its own.
    document.addEventListener("load", zoomSheets, true);
    new MutationObserver(zoomSheets).observe(document, { childList: true, subtree: true });
  }, factor);
}
