/**
 * RumTracker: the timing tracker of page loads and page actions.
 *
 * The page reports its actions to it ("next" or "jump", "previous", "translate",
 * "inPageDisplayLogic": start, render start, render end, end) and `appComplete` once.
 * Every call is accepted and nothing is ever posted: this build sends no timing
 * reports anywhere. Action records are kept from start to end and then dropped.
 *
 * `conf` needs a record with an `id` (else it throws "conf must be an object with an id
 * field") and keeps `url` (default "/rum/global"), `logCallback` and `appStats`. Only a
 * configured `logCallback` ever receives reports: one action report (kind "rum-action":
 * `id` as the configured id, "." and the action name, `time`, and `url`, `ajax`,
 * `render`, `meta` when recorded) at each action's end and for `logAction`. There is no
 * default callback, so an unconfigured tracker reports nothing and raises no error.
 */

export interface RumSettings {
  id: string;
  url?: string;
  logCallback?: (kind: string, report: Record<string, unknown>) => void;
  appStats?: boolean;
}

interface ActionRecord {
  start: number;
  url?: string;
  ajaxStart?: number;
  ajaxEnd?: number;
  renderStart?: number;
  renderEnd?: number;
}

const DEFAULT_URL = "/rum/global";

let configured: Required<Pick<RumSettings, "id" | "url">> & Pick<RumSettings, "logCallback" | "appStats"> | null = null;
const actions = new Map<string, ActionRecord>();
const app: { loading?: number; interactive?: number; complete?: number; phase: number; phases: Map<string, { start: number; end?: number; index: number }> } = {
  phase: 0,
  phases: new Map(),
};

function now(): number {
  // browser: older web views lack the high-resolution clock
  return typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now();
}

function key(name: unknown): string {
  return String(name);
}

function report(kind: string, body: Record<string, unknown>): void {
  const callback = configured?.logCallback;
  if (!callback) return;
  try {
    callback(kind, body);
  } catch {
    // reporting never fails the page
  }
}

export const RumTracker = {
  conf(settings: RumSettings): void {
    if (!settings || typeof settings !== "object" || !settings.id) throw new Error("conf must be an object with an id field");
    configured = {
      id: String(settings.id),
      url: typeof settings.url === "string" && settings.url ? settings.url : DEFAULT_URL,
      logCallback: settings.logCallback,
      appStats: !!settings.appStats,
    };
  },

  appLoading(): void {
    app.loading ??= now();
  },

  appInteractive(): void {
    if (app.loading !== undefined) app.interactive ??= now();
  },

  appComplete(_meta?: unknown): void {
    if (app.loading !== undefined) app.complete ??= now();
  },

  appPhaseLoading(name: string): void {
    if (app.loading === undefined || app.phases.has(key(name))) return;
    app.phases.set(key(name), { start: now(), index: app.phase++ });
  },

  appPhaseComplete(name: string): void {
    const phase = app.phases.get(key(name));
    if (phase) phase.end ??= now();
  },

  actionStart(name: string): void {
    if (!actions.has(key(name))) actions.set(key(name), { start: now() });
  },

  actionAjaxStart(name: string, url?: string): void {
    const action = actions.get(key(name));
    if (!action || action.ajaxStart !== undefined) return;
    action.ajaxStart = now();
    if (url !== undefined) action.url = String(url);
  },

  actionAjaxEnd(name: string): void {
    const action = actions.get(key(name));
    if (action && action.ajaxStart !== undefined) action.ajaxEnd ??= now();
  },

  actionRenderStart(name: string): void {
    const action = actions.get(key(name));
    if (action) action.renderStart ??= now();
  },

  actionRenderEnd(name: string): void {
    const action = actions.get(key(name));
    if (action && action.renderStart !== undefined) action.renderEnd ??= now();
  },

  actionEnd(name: string, meta?: unknown): void {
    const action = actions.get(key(name));
    if (!action) return;
    actions.delete(key(name));
    if (!configured) return;
    const end = now();
    const ajax = action.ajaxStart !== undefined ? (action.ajaxEnd ?? end) - action.ajaxStart : undefined;
    const render = action.renderStart !== undefined ? (action.renderEnd ?? end) - action.renderStart : undefined;
    RumTracker.logAction(key(name), end - action.start, action.url !== undefined ? { url: action.url, time: ajax } : ajax !== undefined ? { time: ajax } : undefined, render, meta);
  },

  logAction(name: string, time: number, request?: { url?: string; time?: number }, render?: number, meta?: unknown): void {
    if (!configured) return;
    const body: Record<string, unknown> = { id: configured.id + "." + key(name), time };
    if (request?.url !== undefined) body.url = request.url;
    if (request?.time !== undefined) body.ajax = request.time;
    if (render !== undefined) body.render = render;
    if (meta !== undefined) body.meta = meta;
    report("rum-action", body);
  },

  /** Whether an action is being timed (started and not yet ended). */
  isTiming(name: string): boolean {
    return actions.has(key(name));
  },
};

export default RumTracker;
