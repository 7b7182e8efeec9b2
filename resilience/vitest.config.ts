import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["resilience/**/*.resilience.ts"],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    // Each file drives its own Chromium and demo station; a few at once keep the machine responsive.
    maxWorkers: 4,
  },
});
