/*
 * Limits the run to the `.test.mjs` files under `bench`, at any depth.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: { include: ["bench/**/*.test.mjs"] },
});
