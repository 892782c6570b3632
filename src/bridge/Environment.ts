/**
 * Environment: where the engine runs.
 *
 * - "offline": inside the host app, i.e. a window exists and its variable
 *   `environment` is "app".
 * - "headless": a server process, i.e. no window exists and the process setting
 *   `offline` is not "1" (never true in a web view).
 * - any other name: false.
 *
 * The answers are read afresh from the window on every call. Loading this module
 * installs `Environment.is` as the question class loader's environment test, so the
 * engine side (which never imports the bridge) asks the same question the bridge does;
 * the question models' feature test becomes the host's feature gates alike.
 */
import { setEnvironmentTest } from "../core/QuestionClassLoader";
import { installFeatureTest } from "../core/HostFeatures";
import { PlatformFeatures } from "./PlatformFeatures";

interface GlobalScope {
  window?: { environment?: unknown } | null;
  process?: { env?: Record<string, string | undefined> };
}

function hostWindow(): { environment?: unknown } | null {
  const scope = globalThis as GlobalScope;
  return typeof scope.window === "object" && scope.window !== null ? scope.window : null;
}

export const Environment = {
  is(name: string): boolean {
    if (name === "offline") return hostWindow()?.environment === "app";
    if (name === "headless") {
      if (hostWindow() !== null) return false;
      return (globalThis as GlobalScope).process?.env?.offline !== "1";
    }
    return false;
  },
};

/**
 * Makes `Environment.is` the environment test of the question class loader (and of
 * everything asking it), and the host's feature gates the question models' feature test.
 */
function installEnvironment(): void {
  setEnvironmentTest((name) => Environment.is(name));
  installFeatureTest((feature) => PlatformFeatures.supportsFeature(feature));
}

installEnvironment();
