/**
 * The app's form adapter for tests without a page: `OfflineFormAdapter` with its
 * offline answers (runtime records unchanged, the platform's regular expressions,
 * empty quota counts, every outside service refused), except that HTML is sanitized
 * by DOMPurify over a jsdom window with the engine's allow-list, since there is no
 * window of its own here, and device messages reach no host.
 */
import { createRequire } from "node:module";
import createDOMPurify, { type WindowLike } from "dompurify";
import { OfflineFormAdapter } from "../../src/bridge/OfflineFormAdapter";
import { purifyConfig } from "../../src/bridge/SanitizerAllowList";

type JSDOMClass = new (html?: string) => { window: unknown };
const { JSDOM } = createRequire(import.meta.url)("jsdom") as { JSDOM: JSDOMClass };

let purifier: ReturnType<typeof createDOMPurify> | null = null;

function sanitizer(): ReturnType<typeof createDOMPurify> {
  if (!purifier) {
    purifier = createDOMPurify(new JSDOM("").window as WindowLike);
    purifier.setConfig(purifyConfig());
  }
  return purifier;
}

export class TestFormAdapter extends OfflineFormAdapter {
  override sanitizeHTML(text: string): string {
    return String(sanitizer().sanitize(text));
  }

  override triggerDevice(): void {
    // the host is not reached from tests
  }
}
