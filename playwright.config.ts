import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";

const port = Number(process.env.E2E_PORT ?? 4517);
// A fresh database for every run, so tests never see what an earlier run left.
const dataDir = mkdtempSync(join(tmpdir(), "korvalo-e2e-"));

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  fullyParallel: false,
  workers: process.env.CI ? 1 : 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 30000,
  expect: { timeout: 7000 },
  forbidOnly: !!process.env.CI,
  reporter: "list",
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    // Debian's Chromium, never a downloaded browser build.
    browserName: "chromium",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: "npx tsx server/main.ts",
    url: `http://localhost:${port}/api/app/setting`,
    env: {
      PORT: String(port),
      KORVALO_DATA: dataDir,
      // Every test signs in and uploads from this one address, many times a minute.
      KORVALO_LIMIT_SIGN_INS_PER_MINUTE: "100000",
      KORVALO_LIMIT_UPLOAD_TOKENS_PER_MINUTE: "100000",
      KORVALO_LIMIT_UPLOADS_PER_MINUTE: "100000",
    },
    reuseExistingServer: false,
    timeout: 60000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
