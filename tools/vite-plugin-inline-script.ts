import { createHash } from "node:crypto";
import { minifySync, type Plugin } from "vite";

const SCRIPT_POLICY = "script-src 'self'";

/**
 * Puts `source`, minified, in index.html in place of `placeholder` (an HTML comment), and names
 * it by its hash in the page's policy, which allows no other inline script.
 */
export function inlineScript(name: string, placeholder: string, source: string): Plugin {
  const { code, errors } = minifySync("inline-script.js", source);
  if (errors.length > 0) throw new Error(`${name}: ${errors.map(({ message }) => message)}`);
  const script = code.trim();
  const hash = createHash("sha256").update(script).digest("base64");
  return {
    name,
    // After Vite's own pass, so the script is written as it is hashed.
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!html.includes(placeholder) || !html.includes(SCRIPT_POLICY)) {
          throw new Error(`index.html lacks "${placeholder}" or "${SCRIPT_POLICY}"`);
        }
        return html
          .replace(placeholder, () => `<script>${script}</script>`)
          .replace(SCRIPT_POLICY, `${SCRIPT_POLICY} 'sha256-${hash}'`);
      },
    },
  };
}
