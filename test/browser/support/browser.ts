// Shared set-up for the browser suite: a Vite dev server on the loopback address
// and Debian's Chromium driven through playwright-core. Never downloads a browser.
import { existsSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { createServer, type ViteDevServer } from "vite";
import { chromium, type Browser } from "playwright-core";

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) {
      throw new Error(`CHROMIUM_PATH is set to "${fromEnv}", which does not exist. Point CHROMIUM_PATH at a Chromium binary, or unset it and put "chromium" on PATH.`);
    }
    return fromEnv;
  }
  try {
    const found = execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
    if (found) return found;
  } catch {
    // fall through to the error below
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH to a Chromium binary, or put "chromium" on PATH (Debian: apt-get install chromium).');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Playwright passes --no-sandbox unless asked for the sandbox; only root needs it off.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-gpu"],
  });
}

export async function startServer(): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    configFile: new URL("../../../vite.config.ts", import.meta.url).pathname,
    server: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "error",
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The test server has no address");
  return { server, url: `http://127.0.0.1:${address.port}` };
}
