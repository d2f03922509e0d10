// Test files of the test set-up's own test (tests/integration/testSetup.test.ts), run by it in a Vitest
// of their own: they fail on purpose.
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: "core", environment: "node", include: ["tests/setupFixtures/*.fixture.ts"], setupFiles: ["./tests/setup.ts"] },
      },
      {
        extends: true,
        test: {
          name: "views",
          environment: "jsdom",
          include: ["tests/setupFixtures/*.fixture.tsx"],
          setupFiles: ["./tests/setup.ts", "./tests/setup-dom.ts"],
        },
      },
    ],
  },
});
