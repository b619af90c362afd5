import { defineConfig } from "vitest/config";

// With a PostgreSQL server at hand (.ci/run starts one), the server tests run a second time on
// it; every test server there gets a schema of its own.
const postgresUrl = process.env.KORVALO_TEST_POSTGRES_URL;
if (!postgresUrl) console.warn("KORVALO_TEST_POSTGRES_URL is not set: the server tests run on SQLite only.");

export default defineConfig({
  test: {
    environment: "node",
    projects: [
      {
        test: {
          name: "main",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "web/**/*.test.{ts,tsx}", "integration/**/*.test.ts", "bench/**/*.test.ts"],
          environment: "node",
          env: { KORVALO_TEST_ENGINE: "sqlite" },
        },
      },
      ...(postgresUrl
        ? [
            {
              test: {
                name: "postgres",
                include: ["server/**/*.test.ts"],
                environment: "node",
                env: { KORVALO_TEST_ENGINE: "postgres", KORVALO_TEST_POSTGRES_URL: postgresUrl },
              },
            },
          ]
        : []),
    ],
  },
});
