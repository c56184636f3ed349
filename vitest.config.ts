import { defineConfig } from "vitest/config";

// Unit and DOM tests. DOM tests opt in with a `// @vitest-environment happy-dom` first line.
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
  },
});
