/*
 * Tests the console server from its parts up to a running instance: argument parsing, the lookup
 * of files below a folder, the host script put into the engine's page, and the error for an
 * unreadable survey. The last test starts a server without a build and sends it real requests. The
 * tests share one temporary folder, filled when the module loads and removed at the end.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkSurvey, DEFAULT_PORT, fileBelow, HOST_INSTALL_SCRIPT, HOST_MOBILE_STYLES, injectHostScript, parseArguments, SAMPLE_SURVEY, startConsoleServer } from "../../console/server";

const dir = mkdtempSync(join(tmpdir(), "console-server-"));
mkdirSync(join(dir, "root", "assets"), { recursive: true });
writeFileSync(join(dir, "root", "assets", "a.js"), "x");
// This file exists just outside the served root, so a path that climbs out is refused for leaving
// the folder and not because nothing is there.
writeFileSync(join(dir, "secret.txt"), "s");
writeFileSync(join(dir, "survey.json"), "{}");

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the console server", () => {
  // An object is the expected result and a string the expected error text. The relative "s.json"
  // is resolved against "/work", an absolute path is kept, port 0 is accepted, and 70000 is
  // refused as it lies above 65535.
  it.each<[string[], { surveyPath: string; port: number } | string]>([
    [[], { surveyPath: SAMPLE_SURVEY, port: DEFAULT_PORT }],
    [["s.json"], { surveyPath: "/work/s.json", port: DEFAULT_PORT }],
    [["/abs/s.json", "--port", "0"], { surveyPath: "/abs/s.json", port: 0 }],
    [["--port=8123"], { surveyPath: SAMPLE_SURVEY, port: 8123 }],
    [["--port", "x"], "--port needs a port number"],
    [["--port", "70000"], "--port needs a port number"],
    [["--verbose"], "Unknown option --verbose"],
    [["a.json", "b.json"], "Only one survey"],
  ])("reads the arguments %j", (argv, expected) => {
    if (typeof expected === "string") expect(() => parseArguments(argv, "/work")).toThrow(expected);
    else expect(parseArguments(argv, "/work")).toEqual(expected);
  });

  // Besides paths that climb out, a folder ("assets") and a name with a NUL character must give
  // null as well.
  it.each([
    ["assets/a.js", true],
    ["../secret.txt", false],
    ["assets/../../secret.txt", false],
    ["/../secret.txt", false],
    ["assets", false],
    ["a\0.js", false],
  ])("serves %s from inside its folder only: %s", (path, served) => {
    expect(fileBelow(join(dir, "root"), path) !== null).toBe(served);
  });

  it("puts the host installation first in the engine's page", () => {
    const html = injectHostScript('<!doctype html><html><head><meta charset="utf-8"><script src="./a.js"></script></head></html>');
    expect(html.indexOf(HOST_INSTALL_SCRIPT)).toBeLessThan(html.indexOf("<meta"));
    // This also catches a script that was not inserted: indexOf would give -1, which passes the
    // check above but not this one.
    expect(html.indexOf(HOST_INSTALL_SCRIPT)).toBeGreaterThan(html.indexOf("<head>"));
  });

  it("refuses a survey it cannot read with a clear message", async () => {
    expect(() => checkSurvey(join(dir, "missing.json"))).toThrow("Cannot read the survey " + join(dir, "missing.json") + ": no such file");
    // The same problem arrives here as a rejected promise, where checkSurvey throws directly.
    await expect(startConsoleServer({ surveyPath: join(dir, "missing.json"), build: false, port: 0 })).rejects.toThrow("Cannot read the survey");
  });

  it("serves on the loopback address, the survey and the host's style sheet, and nothing else", async () => {
    // Port 0 lets the system choose a free port, so the requests below take their base address
    // from server.url. The empty say function keeps the test output quiet.
    const server = await startConsoleServer({ surveyPath: join(dir, "survey.json"), build: false, port: 0, say: () => undefined });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/console\/$/);
      const base = server.url.replace(/\/console\/$/, "");
      const survey = await fetch(base + "/survey.json");
      expect([survey.status, await survey.text()]).toEqual([200, "{}"]);
      const css = await fetch(base + "/css/OfflineV3Mobile.css");
      expect([css.status, css.headers.get("content-type"), await css.text()]).toEqual([200, "text/css; charset=utf-8", readFileSync(HOST_MOBILE_STYLES, "utf8")]);
      for (const name of ["x_trans.png", "check_trans.png"]) {
        const icon = await fetch(base + "/WRMorvaneShared/Graphics/icons/" + name);
        // Bytes 1 to 3 of a PNG file spell "PNG", so the body is checked to be an image and not
        // just labelled as one.
        expect([icon.status, icon.headers.get("content-type"), Buffer.from(await icon.arrayBuffer()).subarray(1, 4).toString()]).toEqual([200, "image/png", "PNG"]);
      }
      // In "..%2F" the encoded slash is not a separator to fetch, so the path reaches the server
      // unresolved and has to be refused there.
      for (const path of ["/package.json", "/webview/..%2F..%2Fpackage.json", "/console/%2e%2e/%2e%2e/package.json", "/WRMorvaneShared/Graphics/icons/other.png"]) expect((await fetch(base + path)).status, path).toBe(404);
      expect((await fetch(base + "/survey.json", { method: "POST" })).status).toBe(405);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the server listening.
      await server.close();
    }
  });
});
