import type { Page } from "playwright-core";

/** A node of the browser's own accessibility tree, as a screen reader gets it. */
export interface AxNode {
  role: string;
  name: string;
  /** Properties such as live, modal, expanded, valuetext, focused. */
  properties: Record<string, string | number | boolean>;
}

interface CdpAxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  value?: { value?: string | number };
  properties?: { name: string; value: { value?: string | number | boolean } }[];
}

/** Every node Chromium exposes (ignored ones left out), in tree order. */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: CdpAxNode[] };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => {
        const properties: AxNode["properties"] = {};
        for (const { name, value } of node.properties ?? []) {
          if (value.value !== undefined) properties[name] = value.value;
        }
        if (node.value?.value !== undefined) properties.value = node.value.value;
        return { role: node.role?.value ?? "", name: node.name?.value ?? "", properties };
      });
  } finally {
    await cdp.detach();
  }
}
