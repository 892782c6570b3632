/*
 * Splits the tests into a unit project and a browser project, which runs its files one at a time
 * with 60-second limits.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts", "tools/**/*.test.ts"],
          exclude: ["test/browser/**", "node_modules/**"],
          setupFiles: ["test/support/verifySaves.ts", "test/support/questionDirectory.ts"],
          environmentOptions: { jsdom: { url: "http://localhost/" } },
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          environment: "node",
          include: ["test/browser/**/*.test.ts"],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: false,
        },
      },
    ],
  },
});
