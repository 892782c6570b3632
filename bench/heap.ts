/**
 * What stays alive after a survey: the built web-view bundle in Chromium, taken through the
 * side-by-side bench's generated survey (every page answered through the DOM, Next clicked until
 * the "response" message), then a heap snapshot after forced collections, grouped by constructor
 * (self size and retained size) with the shortest retainer path of the largest retainers. It
 * asserts nothing.
 *
 *   npx tsx bench/heap.ts [--questions 4500] [--blocks 50] [--seed 1] [--peer DIR] [--bundle dist/webview]
 *                         [--keep FILE.heapsnapshot] [--top 25]
 *   npx tsx bench/heap.ts --read FILE.heapsnapshot [--top 25]     groups a snapshot taken before
 *
 * DIR is the side-by-side bench (its gen.mjs makes the survey and the scripted respondent); by default
 * the first of ../shared/bench-peer and ../../shared/bench-peer that exists, or BENCH_PEER.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { CDPSession } from "playwright-core";
import { launchBrowser } from "../test/browser/support/browser";

type Options = Record<string, string>;

/**
 * Turns "--name value" pairs into a record of strings. A flag followed by another "--" word, or by
 * nothing, becomes "true"; words outside such a pair are skipped, and a repeated flag keeps its
 * last value. For example, "--top 10 --keep a.heapsnapshot" gives { top: "10", keep:
 * "a.heapsnapshot" }. The name and value are separate words: "=" is not split.
 */
function readArgs(argv: string[]): Options {
  const out: Options = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith("--")) continue;
    const next = argv[i + 1];
    out[a.slice(2)] = next !== undefined && !next.startsWith("--") ? argv[++i] : "true";
  }
  return out;
}

/**
 * One scripted answer as the generator gives it. The kind decides which optional field is read:
 * choice for radio, choices for checkbox, text for text. Nothing is done for html, but its id
 * still helps to tell that its page has arrived.
 */
interface ScriptAnswer {
  id: string;
  kind: "radio" | "checkbox" | "text" | "html";
  choice?: string;
  choices?: string[];
  text?: string;
}
/**
 * The pages in the order they are visited. The question ids of a page serve twice: to answer it,
 * and before that to detect that it has replaced the previous one. The block number appears in
 * error messages.
 */
interface Script {
  pages: { block: number; questions: ScriptAnswer[] }[];
}

const MB = 1024 * 1024;

/**
 * The snapshot arrives as pieces of one JSON text, sent as events while the command runs. The
 * listener must therefore be in place before the command is sent, and the pieces joined in their
 * order of arrival.
 */
async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const parts: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", (e: { chunk: string }) => parts.push(e.chunk));
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  return parts.join("");
}

/**
 * Drives one whole survey in the browser and returns the text of the heap snapshot for analyse. A
 * page that cannot be answered or does not advance throws, so no snapshot is taken of a
 * half-finished survey; the browser is closed in either case.
 */
async function run(o: Options): Promise<string> {
  const root = resolve(import.meta.dirname, "..");
  const peer = o.peer ?? process.env.BENCH_PEER ?? [join(root, "../shared/bench-peer"), join(root, "../../shared/bench-peer")].find((d) => existsSync(join(d, "gen.mjs")));
  if (!peer) throw new Error("no side-by-side bench found: give --peer DIR");
  const gen = (await import(pathToFileURL(join(resolve(peer), "gen.mjs")).href)) as {
    load: (o: { questions: number; blocks: number; seed: number }) => { oursText: string; script: Script };
  };
  const questions = Number(o.questions ?? 4500);
  const { oursText, script } = gen.load({ questions, blocks: Number(o.blocks ?? 50), seed: Number(o.seed ?? 1) });
  const bundle = resolve(o.bundle ?? join(root, "dist/webview"));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    // tsx can wrap functions in calls to a helper named __name. Playwright sends the functions
    // below to the page as source text, where that helper does not exist, so a pass-through stands
    // in for it. It is given as a string so that it is not transformed itself.
    await page.addInitScript({ content: "window.__name = window.__name || function (f) { return f; };" });
    // Init scripts run before the page's own scripts, so the globals are set and the listeners
    // attached before the bundle starts. The names of the messages collect in heapSeen in order of
    // arrival, and the waits below read them from there.
    await page.addInitScript((definition) => {
      const w = window as unknown as Record<string, unknown>;
      Object.assign(w, { environment: "app", androidAppVersion: "1.3.05", thisIsATest: true, surveyDefinition: definition, surveyOptions: "{}" });
      const seen: string[] = [];
      w.heapSeen = seen;
      for (const name of ["readyForStart", "ready", "response", "error"]) {
        window.addEventListener(name, () => {
          seen.push(name);
          const p = (window as unknown as { Page?: { start?: () => void } }).Page;
          if (name === "readyForStart" && p && typeof p.start === "function") p.start();
        });
      }
    }, oursText);
    await page.goto(pathToFileURL(join(bundle, "index.html")).href);
    await page.waitForFunction(() => (window as unknown as { heapSeen: string[] }).heapSeen.some((n) => n === "ready" || n === "error"), null, { timeout: 120000 });
    for (let p = 0; p < script.pages.length; p++) {
      const cur = script.pages[p];
      // The last page has no successor; null makes the wait below look for the "response" message
      // instead of the next page's questions.
      const nextIds = p + 1 < script.pages.length ? script.pages[p + 1].questions.map((a) => a.id) : null;
      // This function runs inside the page and sees nothing of the surrounding scope but the
      // argument passed in. It returns null on success or a description of the problem, which is
      // thrown on the Node side.
      const problem = await page.evaluate(
        async ({ cur, nextIds }) => {
          for (const a of cur.questions) {
            const click = (c: string) => {
              const el = document.getElementById(`${a.id}-${c}-label`) ?? document.getElementById(`QR~${a.id}~${c}`);
              if (!el) throw new Error(`no choice ${c} of ${a.id}`);
              el.click();
            };
            if (a.kind === "radio" && a.choice) click(a.choice);
            else if (a.kind === "checkbox") for (const c of a.choices ?? []) click(c);
            else if (a.kind === "text") {
              // Assigning value from script fires no events, so those that typing and leaving the
              // field would cause are sent by hand. As in a real browser, blur does not bubble
              // while focusout does.
              const el = document.getElementById(`QR~${a.id}`) as HTMLInputElement | null;
              if (!el) throw new Error(`no text field of ${a.id}`);
              el.value = a.text ?? "";
              el.dispatchEvent(new Event("input", { bubbles: true }));
              el.dispatchEvent(new Event("change", { bubbles: true }));
              el.dispatchEvent(new FocusEvent("blur"));
              el.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
            }
          }
          await new Promise((r) => setTimeout(r, 60));
          const seen = (window as unknown as { heapSeen: string[] }).heapSeen;
          // Marks the end of the messages received so far, so that done judges by those that come
          // after the click on Next.
          const from = seen.length;
          const done = () => {
            if (seen.slice(from).includes("error")) return true;
            if (!nextIds) return seen.slice(from).includes("response");
            // Being in the document is not enough: each question of the next page must also lack
            // the "hidden" class and sit inside the active page, so a page prepared in advance
            // does not end the wait early.
            return nextIds.every((id) => {
              const el = document.getElementById(id);
              return el && !el.classList.contains("hidden") && el.closest("#Page.ActivePage");
            });
          };
          document.getElementById("NextButton")?.click();
          const t0 = Date.now();
          while (!done()) {
            if (Date.now() - t0 > 120000) return `page ${cur.block}: the next page did not come`;
            await new Promise((r) => setTimeout(r, 5));
          }
          return seen.slice(from).includes("error") ? `page ${cur.block}: error message` : null;
        },
        { cur, nextIds },
      );
      if (problem) throw new Error(problem);
    }
    // Gives timers and work left over from the last page time to finish, so that what they hold is
    // not counted as surviving. The second collection can free objects that the first one merely
    // released.
    await new Promise((r) => setTimeout(r, 500));
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    // This is the script heap as the browser reports it, read before the snapshot. The total that
    // analyse prints sums the self sizes of reachable snapshot nodes, DOM objects included, so the
    // two figures need not agree.
    const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    process.stdout.write(`heap used after completion: ${(usedSize / MB).toFixed(1)} MB (${questions} questions)${errors.length ? "; page errors: " + errors.slice(0, 3).join(" | ") : ""}\n`);
    const text = await takeSnapshot(cdp);
    if (o.keep) writeFileSync(o.keep, text);
    return text;
  } finally {
    await browser.close();
  }
}

/**
 * Nodes and edges are flat arrays of integers, with a fixed number of entries per record whose
 * order is given by meta. Names are indexes into strings, and an edge's to_node is an offset into
 * nodes, which is why it is divided by NF to get a node number.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: (string[] | string)[]; edge_fields: string[]; edge_types: (string[] | string)[] }; node_count: number };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Groups a snapshot: self and retained size per constructor, and the largest retainers with a path. */
function analyse(text: string, top: number, o: Options): void {
  const s = JSON.parse(text) as Snapshot;
  const meta = s.snapshot.meta;
  const NF = meta.node_fields.length;
  const EF = meta.edge_fields.length;
  const fType = meta.node_fields.indexOf("type");
  const fName = meta.node_fields.indexOf("name");
  const fSelf = meta.node_fields.indexOf("self_size");
  const fEdges = meta.node_fields.indexOf("edge_count");
  // Is -1 when the snapshot has no such field, so the uses below test for that before reading it.
  const fDetached = meta.node_fields.indexOf("detachedness");
  const eType = meta.edge_fields.indexOf("type");
  const eName = meta.edge_fields.indexOf("name_or_index");
  const eTo = meta.edge_fields.indexOf("to_node");
  const nodeTypes = meta.node_types[fType] as string[];
  const edgeTypes = meta.edge_types[eType] as string[];
  const weak = edgeTypes.indexOf("weak");
  const shortcut = edgeTypes.indexOf("shortcut");
  const n = s.nodes.length / NF;
  // Edges are stored in the order of their nodes, without saying where they start, so running sums
  // of the edge counts give the ranges. With EF = 3 and counts 2, 0, 1 the array is 0, 6, 6, 9:
  // node 1 has the empty range from 6 to 6.
  const firstEdge = new Uint32Array(n + 1);
  for (let i = 0, e = 0; i < n; i++) {
    firstEdge[i] = e;
    e += s.nodes[i * NF + fEdges] * EF;
    firstEdge[i + 1] = e;
  }
  const typeOf = (i: number) => nodeTypes[s.nodes[i * NF + fType]];
  // The grouping key of a node. Objects and native nodes keep the first word of their name, so a
  // name such as "Window / ..." becomes "Window", which the search for windows below relies on.
  // Other kinds are pooled by type, for example "(string)".
  const label = (i: number) => {
    const t = typeOf(i);
    const name = s.strings[s.nodes[i * NF + fName]];
    if (t === "object" || t === "native") return name.split(" ")[0].slice(0, 60) || "(object)";
    if (t === "closure") return "(closure)";
    if (t === "array") return "(array) " + name;
    return `(${t})`;
  };
  // Weak edges do not keep their target alive, and shortcut edges are extra names for access
  // rather than ownership. Traversals and dominators must use this same test, or their graphs
  // would disagree.
  const strong = (e: number) => {
    const t = s.edges[e + eType];
    return t !== weak && t !== shortcut;
  };
  // Depth-first order from the root over strong edges, then dominators (Cooper, Harvey, Kennedy).
  const order = new Int32Array(n).fill(-1);
  // Reachable nodes in postorder: a node comes after those finished beneath it, and the root, node
  // 0, comes last. Unreachable nodes are absent and keep order -1. The stack is explicit because
  // recursion could overflow on a long chain of objects.
  const post: number[] = [];
  const stack: number[] = [0];
  // The next edge to try for each node. It moves on before the edge is examined, so when a node
  // returns to the top of the stack its scan resumes where it stopped.
  const cursor = new Uint32Array(n);
  const seen = new Uint8Array(n);
  seen[0] = 1;
  for (let i = 0; i < n; i++) cursor[i] = firstEdge[i];
  while (stack.length) {
    const v = stack[stack.length - 1];
    let pushed = false;
    while (cursor[v] < firstEdge[v + 1]) {
      const e = cursor[v];
      cursor[v] += EF;
      if (!strong(e)) continue;
      const w = s.edges[e + eTo] / NF;
      if (seen[w]) continue;
      seen[w] = 1;
      stack.push(w);
      pushed = true;
      break;
    }
    if (!pushed) {
      order[v] = post.length;
      post.push(v);
      stack.pop();
    }
  }
  // The reverse edges, taken from reachable nodes alone: an unreachable holder keeps nothing alive
  // and has no place in the dominator tree.
  const preds: number[][] = Array.from({ length: n }, () => []);
  for (let v = 0; v < n; v++) {
    if (!seen[v]) continue;
    for (let e = firstEdge[v]; e < firstEdge[v + 1]; e += EF) if (strong(e)) preds[s.edges[e + eTo] / NF].push(v);
  }
  const idom = new Int32Array(n).fill(-1);
  // The root is its own dominator, which gives every climb in intersect a place to stop. Elsewhere
  // -1 means not yet computed.
  idom[0] = 0;
  // Finds the nearest common dominator. A dominator has a higher postorder number than the nodes
  // it dominates, so whichever side has the lower number climbs until both meet.
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (order[a] < order[b]) a = idom[a];
      while (order[b] < order[a]) b = idom[b];
    }
    return a;
  };
  // Walks from the root outwards (reverse postorder, skipping the root itself at the end of post)
  // and repeats until a pass changes nothing, since cycles can alter earlier results. If 0 points
  // to 1 and 2, and both point to 3, then idom[3] is 0: dropping 1 or 2 alone would not free 3.
  for (let changed = true; changed; ) {
    changed = false;
    for (let k = post.length - 2; k >= 0; k--) {
      const v = post[k];
      let d = -1;
      for (const p of preds[v]) if (idom[p] !== -1) d = d === -1 ? p : intersect(p, d);
      if (d !== -1 && idom[v] !== d) {
        idom[v] = d;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(n);
  for (const v of post) retained[v] += s.nodes[v * NF + fSelf];
  // Postorder puts a node before its dominator, so its sum is complete when it is passed up; any
  // other order would lose bytes. With 40 bytes in node 3, 10 in 1 and 20 in 2, all dominated by
  // 0, the root gets 70 while 1 retains just its own 10.
  for (const v of post) if (v !== 0) retained[idom[v]] += retained[v];
  // A path from the root for a node: the first retainer found breadth-first.
  const parent = new Int32Array(n).fill(-1);
  // The offset of the edge by which the node was first reached, kept so that a path can name the
  // field. This parent is a direct holder and may differ from the dominator.
  const parentEdge = new Int32Array(n).fill(-1);
  parent[0] = 0;
  for (let queue = [0], h = 0; h < queue.length; h++) {
    const v = queue[h];
    for (let e = firstEdge[v]; e < firstEdge[v + 1]; e += EF) {
      if (!strong(e)) continue;
      const w = s.edges[e + eTo] / NF;
      if (parent[w] !== -1) continue;
      parent[w] = v;
      parentEdge[w] = e;
      queue.push(w);
    }
  }
  // Element and hidden edges carry a number in name_or_index; for other types it is an index into
  // strings.
  const edgeName = (e: number) => {
    const t = edgeTypes[s.edges[e + eType]];
    const x = s.edges[e + eName];
    return t === "element" || t === "hidden" ? `[${x}]` : String(s.strings[x]);
  };
  // Climbs at most 14 steps and keeps the 8 nearest the node, so the path of a deep object starts
  // part of the way down rather than at the root.
  const pathOf = (v: number) => {
    const steps: string[] = [];
    for (let w = v; w !== 0 && steps.length < 14; w = parent[w]) steps.push(`${label(parent[w])}.${edgeName(parentEdge[w])}`);
    return steps.reverse().slice(-8).join(" > ");
  };
  let total = 0;
  const self = new Map<string, { count: number; bytes: number }>();
  // Retained per constructor, counted at the outermost object of that constructor (not inside another).
  const outer = new Map<string, number>();
  let detached = 0;
  let detachedBytes = 0;
  for (const v of post) {
    const size = s.nodes[v * NF + fSelf];
    total += size;
    const key = label(v);
    const g = self.get(key) ?? { count: 0, bytes: 0 };
    g.count++;
    g.bytes += size;
    self.set(key, g);
    // An object dominated by another with the same label is already part of that one's retained
    // size. In a list whose first link retains 30 MB and second 20 MB, 30 is added, not 50.
    let inside = false;
    for (let d = idom[v]; d !== 0; d = idom[d]) if (label(d) === key) { inside = true; break; }
    if (!inside) outer.set(key, (outer.get(key) ?? 0) + retained[v]);
    if (fDetached >= 0 && s.nodes[v * NF + fDetached] === 2) {
      detached++;
      detachedBytes += size;
    }
  }
  const mb = (b: number) => (b / MB).toFixed(2).padStart(7);
  const out: string[] = [`snapshot: ${(total / MB).toFixed(1)} MB in ${post.length} reachable objects; detached DOM: ${detached} nodes, ${mb(detachedBytes)} MB self`];
  out.push("", "self size by constructor:");
  for (const [k, g] of [...self].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, top)) out.push(`${mb(g.bytes)} MB ${String(g.count).padStart(8)}  ${k}`);
  out.push("", "retained size by constructor (outermost objects of each):");
  for (const [k, b] of [...outer].sort((a, b) => b[1] - a[1]).slice(0, top)) out.push(`${mb(b)} MB  ${k}`);
  // The largest retainers below the window and the system roots: objects holding at least 0.5 MB
  // whose dominator holds less than twice as much (so each chain is shown at its own level).
  out.push("", "largest retainers (retained, constructor, path from the root):");
  const big = post.filter((v) => v !== 0 && retained[v] >= 0.5 * MB && typeOf(v) !== "synthetic" && retained[idom[v]] > 0).sort((a, b) => retained[b] - retained[a]);
  // Drops links that hold nearly as much as their dominator. A node retaining 10 MB under one of
  // 12 MB is left out, as 13 is not below 12; under one of 14 MB it is shown. Nodes directly below
  // the root or a synthetic node are always kept.
  const shown = big.filter((v) => idom[v] === 0 || retained[v] * 1.3 < retained[idom[v]] || typeOf(idom[v]) === "synthetic");
  for (const v of shown.slice(0, top)) out.push(`${mb(retained[v])} MB  ${label(v)}  ${pathOf(v)}`);
  // Detached DOM: the objects outside the document that hold it, by constructor and field.
  const holders = new Map<string, number>();
  for (const v of post) {
    if (fDetached >= 0 && s.nodes[v * NF + fDetached] === 2) continue;
    for (let e = firstEdge[v]; e < firstEdge[v + 1]; e += EF) {
      if (!strong(e)) continue;
      const w = s.edges[e + eTo] / NF;
      if (fDetached < 0 || s.nodes[w * NF + fDetached] !== 2) continue;
      // Array elements share the key "[]", so a list holding many detached nodes makes one line
      // with a high count instead of a line per index.
      const key = `${label(v)}.${edgeTypes[s.edges[e + eType]] === "element" ? "[]" : edgeName(e)} -> ${label(w)}`;
      holders.set(key, (holders.get(key) ?? 0) + 1);
    }
  }
  out.push("", "holders of detached DOM (count of references):");
  for (const [k, c] of [...holders].sort((a, b) => b[1] - a[1]).slice(0, top)) out.push(`${String(c).padStart(8)}  ${k}`);
  // What the window's own variables hold, two levels down the dominator tree.
  const children = new Map<number, number[]>();
  // Inverts idom into lists of children; the set(...).get(...) part creates a list the first time
  // a dominator is met.
  for (const v of post) if (v !== 0) (children.get(idom[v]) ?? children.set(idom[v], []).get(idom[v])!).push(v);
  const named = (from: number, field: string) => {
    for (let e = firstEdge[from]; e < firstEdge[from + 1]; e += EF) if (edgeName(e) === field) return s.edges[e + eTo] / NF;
    return -1;
  };
  // Names a direct reference between two nodes. "?" means there is none, which happens when a node
  // dominates another only through several intermediate objects.
  const fieldTo = (from: number, to: number) => {
    for (let e = firstEdge[from]; e < firstEdge[from + 1]; e += EF) if (s.edges[e + eTo] / NF === to) return edgeName(e);
    return "?";
  };
  // Windows without a Page variable are passed over, so the sections below describe the survey's
  // own window. If none qualifies, no fields are expanded and all bytes count as outside the
  // window.
  const windows = post.filter((v) => label(v) === "Window" && named(v, "Page") !== -1);
  for (const field of (o.expand ?? "Survey,Page").split(",")) {
    for (const win of windows) {
      const start = named(win, field);
      if (start === -1) continue;
      out.push("", `Window.${field}: ${mb(retained[start])} MB retained, by field (dominated part):`);
      // Prints up to three levels of dominated objects, at most 12 per object and none below 0.2
      // MB, so the figures under a heading need not add up to it.
      const walk = (v: number, depth: number, prefix: string) => {
        const kids = (children.get(v) ?? []).filter((k) => retained[k] >= 0.2 * MB).sort((a, b) => retained[b] - retained[a]);
        for (const k of kids.slice(0, 12)) {
          const name = parent[k] === v ? edgeName(parentEdge[k]) : fieldTo(v, k);
          out.push(`${mb(retained[k])} MB  ${prefix}${name} (${label(k)})`);
          if (depth < 3) walk(k, depth + 1, prefix + "  ");
        }
      };
      walk(start, 1, "");
    }
  }
  // Self size by owner: each object counted once, under the first path that reaches it breadth-first
  // from the window (its own variables first), named by its first fields (three by default).
  const depth = Number(o.depth ?? 3);
  // A key is assigned the first time the search reaches a node, and level -1 marks those not
  // reached. Starting the queue with the windows makes the shortest path from a window decide the
  // owner.
  const ownerKey = new Array<string>(n);
  const level = new Int32Array(n).fill(-1);
  const queue: number[] = [];
  for (const win of windows) {
    ownerKey[win] = "Window";
    level[win] = 0;
    queue.push(win);
  }
  for (let h = 0; h < queue.length; h++) {
    const v = queue[h];
    for (let e = firstEdge[v]; e < firstEdge[v + 1]; e += EF) {
      if (!strong(e)) continue;
      const w = s.edges[e + eTo] / NF;
      if (level[w] !== -1 || typeOf(w) === "synthetic") continue;
      const edgeT = edgeTypes[s.edges[e + eType]];
      // At full depth a node passes its own key and level on, so everything first reached beneath
      // it is charged to it. Above that, the key grows by a field, with digits replaced: QID12 and
      // QID7 both become QID#, and their sizes add up in one line.
      if (level[v] >= depth) {
        ownerKey[w] = ownerKey[v];
        level[w] = level[v];
      } else {
        ownerKey[w] = `${ownerKey[v]}.${edgeT === "element" ? "[]" : edgeName(e).replace(/\d+/g, "#")}`;
        level[w] = level[v] + 1;
      }
      queue.push(w);
    }
  }
  // The script heap (what the bench's heap figure counts) apart from the browser's own objects (DOM).
  const native = nodeTypes.indexOf("native");
  const owners = new Map<string, { js: number; dom: number }>();
  let unowned = 0;
  for (const v of post) {
    const size = s.nodes[v * NF + fSelf];
    if (level[v] < 0) {
      unowned += size;
      continue;
    }
    const g = owners.get(ownerKey[v]) ?? owners.set(ownerKey[v], { js: 0, dom: 0 }).get(ownerKey[v])!;
    if (s.nodes[v * NF + fType] === native) g.dom += size;
    else g.js += size;
  }
  // Each key's figure covers its own level; deeper keys are listed beside it.
  out.push("", `self size by owner below the window, script heap and DOM (${mb(unowned)} MB outside it):`);
  for (const [k, b] of [...owners].sort((a, b) => b[1].js - a[1].js).slice(0, top)) out.push(`${mb(b.js)} MB ${mb(b.dom)} MB  ${k}`);
  // Under one owner (--within KEY): what its objects are, by kind and name.
  if (o.within) {
    const names = new Map<string, number>();
    for (const v of post) {
      // The key is compared as a prefix, so deeper owners under it are included. Names are used
      // here in place of labels, which lets strings show their content.
      if (level[v] < 0 || !ownerKey[v].startsWith(o.within)) continue;
      const key = `${typeOf(v)} ${s.strings[s.nodes[v * NF + fName]].slice(0, 80)}`;
      names.set(key, (names.get(key) ?? 0) + s.nodes[v * NF + fSelf]);
    }
    out.push("", `under ${o.within}, by kind and name:`);
    for (const [k, b] of [...names].sort((a, b) => b[1] - a[1]).slice(0, top)) out.push(`${mb(b)} MB  ${k}`);
  }
  process.stdout.write(out.join("\n") + "\n");
}

const o = readArgs(process.argv.slice(2));
/**
 * With --read no browser is started, and a file kept earlier goes through the same analysis.
 */
const text = o.read ? readFileSync(o.read, "utf8") : await run(o);
analyse(text, Number(o.top ?? 25), o);
