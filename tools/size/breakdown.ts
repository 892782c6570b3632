/**
 * What the built web-view chunks are made of, by source, from their source maps.
 *
 *   npx tsx tools/size/breakdown.ts [--dir=dist/webview] [--depth=1] [--top=40] [chunk ...]
 *
 * A chunk is named by the start of its file name ("index", "MCRendererBundle"); without
 * names the entry chunk is read. Every byte of a chunk's code is counted to the source that
 * the map gives for it (bytes the map names no source for go to "(bundler)"); sources are
 * grouped by package below node_modules and by folder below src, `--depth` folders deep
 * (files that lie higher are listed by name; a large depth lists every file). Raw bytes are exact; the gzip figure of a group is its share of
 * the chunk's gzip size, by raw bytes (gzip works across groups, so it is an estimate).
 * Build first (`npm run build`; source maps are on by default).
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The fields of one mapping segment (generated column, source, line, column, name). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error("bad source-map digit " + JSON.stringify(char));
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Raw bytes of the chunk's code by source file ("(bundler)" for unmapped code). */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, bytes: number) => totals.set(source, (totals.get(source) ?? 0) + bytes);
  const lines = code.split("\n");
  const mapLines = map.mappings.split(";");
  let source = 0;
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    const segments = (mapLines[index] ?? "").split(",").filter(Boolean).map(decodeSegment);
    let column = 0;
    let at = 0;
    let current = "(bundler)";
    for (const segment of segments) {
      column += segment[0];
      add(current, Buffer.byteLength(line.slice(at, column)));
      at = column;
      if (segment.length >= 4) {
        source += segment[1];
        current = map.sources[source] ?? "(bundler)";
      } else current = "(bundler)";
    }
    add(current, Buffer.byteLength(line.slice(at)) + 1);
  }
  return totals;
}

/** "node_modules/jquery", "src/form/logic" or the file, `depth` folders below src. */
export function groupOf(source: string, depth: number): string {
  const path = source.replace(/\\/g, "/").replace(/^(?:\.\.\/)+/, "");
  const modules = path.lastIndexOf("node_modules/");
  if (modules >= 0) {
    const parts = path.slice(modules + "node_modules/".length).split("/");
    return "node_modules/" + (parts[0].startsWith("@") ? parts[0] + "/" + parts[1] : parts[0]);
  }
  const parts = path.split("/");
  const start = parts.indexOf("src");
  if (start < 0) return path;
  const folders = parts.slice(start + 1, -1);
  return folders.length < depth ? parts.slice(start).join("/") : ["src", ...folders.slice(0, depth)].join("/");
}

function option(name: string): string | undefined {
  const prefix = "--" + name + "=";
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

function main(): void {
  const dir = resolve(option("dir") ?? "dist/webview");
  const depth = Number(option("depth") ?? 1);
  const top = Number(option("top") ?? 40);
  const names = process.argv.slice(2).filter((arg) => !arg.startsWith("--"));
  const assets = join(dir, "assets");
  const files = readdirSync(assets).filter((file) => file.endsWith(".js"));
  const wanted = names.length ? names : ["index"];
  const groups = new Map<string, { raw: number; gzip: number }>();
  let rawTotal = 0;
  let gzipTotal = 0;
  for (const name of wanted) {
    const file = files.find((candidate) => candidate.startsWith(name + "-"));
    if (!file) throw new Error("no chunk " + name + " in " + assets);
    const code = readFileSync(join(assets, file), "utf8");
    const map = JSON.parse(readFileSync(join(assets, file + ".map"), "utf8")) as SourceMap;
    const raw = Buffer.byteLength(code);
    const gzip = gzipSync(code).length;
    rawTotal += raw;
    gzipTotal += gzip;
    console.log(file + ": " + (raw / 1024).toFixed(1) + " KB raw, " + (gzip / 1024).toFixed(1) + " KB gzip");
    for (const [source, bytes] of bytesBySource(code, map)) {
      const group = groupOf(source, depth);
      const entry = groups.get(group) ?? { raw: 0, gzip: 0 };
      entry.raw += bytes;
      entry.gzip += (bytes / raw) * gzip;
      groups.set(group, entry);
    }
  }
  console.log("\n" + "raw KB".padStart(8) + "gzip KB".padStart(9) + "  source");
  const sorted = [...groups].sort((a, b) => b[1].raw - a[1].raw);
  for (const [group, { raw, gzip }] of sorted.slice(0, top)) console.log((raw / 1024).toFixed(1).padStart(8) + (gzip / 1024).toFixed(1).padStart(9) + "  " + group);
  if (sorted.length > top) console.log("... " + (sorted.length - top) + " more");
  console.log((rawTotal / 1024).toFixed(1).padStart(8) + (gzipTotal / 1024).toFixed(1).padStart(9) + "  total");
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) main();
