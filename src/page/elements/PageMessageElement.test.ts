// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageTemplate } from "../../flow/PageTemplate";
import { createFakePage } from "../../../test/support/page/fakePage";
import { LeadGenPageMessage } from "./LeadGenPageMessage";
import { PageMessageElement } from "./PageMessageElement";

function pageWith(ed: Record<string, unknown> = {}, isSystemMessage = true) {
  const page = createFakePage({ template: new PageTemplate({ IsSystemMessage: isSystemMessage }) });
  // Replaces the fake page's `getED` with a lookup in the given record. With the default empty
  // record each field is undefined, so `Z_NoVexa` counts as not set.
  return Object.assign(page, { getED: (name: string) => ed[name] });
}

function parse(html: string): HTMLElement {
  // The host stays outside the document, and scripts inserted through `innerHTML` do not run, so
  // the markup can be inspected before `runScripts` executes it.
  const host = document.createElement("div");
  host.innerHTML = html;
  return host;
}

/** Runs the inline scripts of the markup as the page runs an end-of-survey page's scripts. */
function runScripts(host: HTMLElement): void {
  // The service's script element is appended to `document.body` and not to the host, so it is not
  // picked up by this loop.
  for (const script of Array.from(host.querySelectorAll("script"))) {
    // eslint-disable-next-line no-new-func
    new Function(script.textContent ?? "")();
  }
}

function clearCookie(name: string): void {
  // A cookie is removed by writing it again as already expired. The path has to match the one it
  // was stored with, or the stored cookie would remain.
  document.cookie = name + "=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/";
}

beforeEach(() => {
  document.body.innerHTML = "";
});

afterEach(() => {
  vi.unstubAllEnvs();
  // Cookies outlive the clearing of the body, so a rate stored by one test would otherwise decide
  // the sampling in the next.
  clearCookie("LeadGenSample");
});

describe("PageMessageElement", () => {
  it.each([
    ["a system message", true, "END_OF_SURVEY EndOfSurvey BorderColor SystemEndOfSurvey"],
    ["a survey's own message", false, "END_OF_SURVEY EndOfSurvey BorderColor"],
  ])("shows %s unencoded in the live region", (_name, system, classes) => {
    // Had the message been encoded, the host would hold its tags as text, and the `innerHTML`
    // comparison below would fail.
    const host = parse(new PageMessageElement(pageWith({}, system), "<p>Thank <b>you</b> &amp; bye</p>").render());
    const division = host.firstElementChild as HTMLElement;
    expect([division.id, division.getAttribute("aria-live"), division.className]).toEqual(["EndOfSurvey", "polite", classes]);
    expect(division.innerHTML).toBe("<p>Thank <b>you</b> &amp; bye</p>");
    expect(host.childElementCount).toBe(1);
  });

  it("renders without a page template or a message", () => {
    // With no template there is no `IsSystemMessage`, so the class `SystemEndOfSurvey` is absent;
    // an undefined message becomes the empty text, not the word "undefined".
    expect(new PageMessageElement(createFakePage(), undefined).render()).toBe('<div id="EndOfSurvey" aria-live="polite" class="END_OF_SURVEY EndOfSurvey BorderColor"></div>');
  });
});

describe("LeadGenPageMessage", () => {
  it("holds no lead-generation block under the default build settings", () => {
    const html = new LeadGenPageMessage(pageWith(), "Done").render();
    expect(parse(html).querySelector("script")).toBeNull();
    // Without a service address `leadGenBlock` returns the empty text, so both classes must render
    // the same markup to the character.
    expect(html).toBe(new PageMessageElement(pageWith(), "Done").render());
  });

  describe("in a build naming an intercept service", () => {
    beforeEach(() => {
      // The constructor of `LeadGenPageMessage` builds the block from the settings, so they have
      // to be stubbed before an instance is made; stubbing them before `render` would be too late.
      vi.stubEnv("VITE_LEADGEN_SERVICE_URL", "https://intercept.example/load.js");
      vi.stubEnv("VITE_LEADGEN_INTERCEPT_ID", "ZN_1");
      vi.stubEnv("VITE_LEADGEN_COOKIE_NAME", "LeadGenSample");
    });

    it("follows the message with the block, whose script loads the service with the id, the address and the time", () => {
      const host = parse(new LeadGenPageMessage(pageWith(), "Done").render());
      expect(Array.from(host.children, (el) => el.tagName + "#" + el.id)).toEqual(["DIV#EndOfSurvey", "SCRIPT#", "DIV#ZN_1"]);
      expect(host.querySelector("#ZN_1")!.childNodes).toHaveLength(0);

      // No cookie is stored, so the rate is 100. `Math.random() * 100` stays below 100, so the
      // script loads in every run and the random source needs no stub.
      runScripts(host);
      const loaded = document.body.querySelectorAll("script");
      expect(loaded).toHaveLength(1);
      // The address has no "?" of its own, so the script joins its parameters with one; the time
      // varies and is matched as digits only.
      expect(loaded[0].src).toMatch(/^https:\/\/intercept\.example\/load\.js\?id=ZN_1&url=http%3A%2F%2Flocalhost%2F&t=\d+$/);
    });

    // Both rates give a certain outcome: a draw from 0 up to but excluding 100 is always less than
    // 100 and never less than 0. A rate in between would make the test depend on chance.
    it.each([
      ["a stored decision of 100 %", "100", 1],
      ["a stored decision of 0 %", "0", 0],
    ])("lets the sampling cookie decide first: %s", (_name, stored, count) => {
      document.cookie = "LeadGenSample=" + stored + "; path=/";
      runScripts(parse(new LeadGenPageMessage(pageWith(), "Done").render()));
      expect(document.body.querySelectorAll("script")).toHaveLength(count);
    });

    it("leaves the block out when Z_NoVexa is set, and a page message never has one", () => {
      expect(parse(new LeadGenPageMessage(pageWith({ Z_NoVexa: "1" }), "Done").render()).querySelector("script")).toBeNull();
      // The base class adds no block even while the service is configured; it comes from
      // `LeadGenPageMessage` alone.
      expect(parse(new PageMessageElement(pageWith(), "Message").render()).querySelector("script")).toBeNull();
    });

    it("keeps the settings inside the script text", () => {
      vi.stubEnv("VITE_LEADGEN_INTERCEPT_ID", 'ZN"</script><img src=x>');
      const host = parse(new LeadGenPageMessage(pageWith(), "Done").render());
      expect(host.querySelector("img")).toBeNull();
      expect(host.querySelectorAll("script")).toHaveLength(1);
      expect(host.lastElementChild!.id).toBe('ZN"</script><img src=x>');
      // Running the script shows that the escaped JSON still parses to the original id, which
      // `encodeURIComponent` then turns into its query form, with %22 for the quote and %3C for
      // "<".
      runScripts(host);
      expect(document.body.querySelector("script")!.src).toContain("id=ZN%22%3C%2Fscript%3E%3Cimg%20src%3Dx%3E&");
    });
  });
});
