import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Two projects: the core (*.test.ts) runs in Node, views (*.test.tsx) under jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: "core",
          environment: "node",
          include: ["src/**/*.test.ts", "local-broker/**/*.test.ts", "tests/integration/**/*.test.ts"],
          setupFiles: ["./tests/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "views",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./tests/setup.ts", "./tests/setup-dom.ts"],
        },
      },
    ],
  },
});
