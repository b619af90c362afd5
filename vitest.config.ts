import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "web/**/*.test.{ts,tsx}", "integration/**/*.test.ts"],
    environment: "node",
  },
});
