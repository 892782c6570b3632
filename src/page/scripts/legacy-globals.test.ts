// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { type AnyRecord } from "../../core/records";
import { installLegacyGlobals, LEGACY_LOG_LABEL, legacyLibrary } from "./legacy-globals";
import { legacyGlobalsUnit, loadLegacyGlobals } from "./legacyGlobalsLoader";

/**
 * Checks the installer of the legacy script globals with a small made-up library, then the real
 * library through its on-demand loader. The fake page supplies the survey id that each logged call
 * carries, from the system record or, when that has none, from the embedded data. Installing on
 * plain objects keeps most tests apart; one installs on the window itself, as page scripts would
 * find it.
 */
const page = (sm: AnyRecord = { SurveyID: "SV_1" }, ed: AnyRecord = {}) => ({ getSM: () => sm, getED: (name: string) => ed[name] });

afterEach(() => {
  vi.restoreAllMocks();
  legacyGlobalsUnit.restore();
});

describe("installLegacyGlobals", () => {
  class C {
    /**
     * An arrow function in a static field is an own enumerable member, so the wrapper's copy loop
     * picks it up; a static method would not be enumerable.
     */
    static helper = () => "help";
    constructor(readonly n = 0) {}
  }
  const library = { f(this: AnyRecord) { return this.k; }, C, v: 3 };

  it("wraps functions with the receiver kept and each call logged, keeps helpers, builds instances, copies values", () => {
    const info = vi.spyOn(Logger, "info");
    const target: AnyRecord = {};
    installLegacyGlobals(page(), target, library);
    expect(target.f.call({ k: 1 })).toBe(1);
    expect(info.mock.calls).toEqual([[LEGACY_LOG_LABEL, "SV_1", "f"]]);
    expect(target.C.helper()).toBe("help");
    const made = new target.C(4);
    expect(made).toBeInstanceOf(C);
    expect(made).toBeInstanceOf(target.C);
    expect(made.n).toBe(4);
    // The wrapper passes new.target on to the library class, so building a D gives an object with
    // D's prototype and not merely a C.
    class D extends target.C {}
    expect(new D()).toBeInstanceOf(D);
    expect(target.v).toBe(3);
    target.f.call({});
    // Four logged uses: f, new C, new D and f again. The helper call adds none, because it is
    // copied onto the wrapper without a wrapper of its own.
    expect(info).toHaveBeenCalledTimes(4);
  });

  it("takes inherited members, skips prototype names, and names the embedded survey id without a system one", () => {
    const info = vi.spyOn(Logger, "info");
    const library = Object.create({ inherited: () => "up" });
    library.constructor = () => "no";
    // A plain assignment to this name would change the prototype of the object; defining it makes
    // an own enumerable member that the loop does meet and must skip.
    Object.defineProperty(library, "__proto__", { value: () => "no", enumerable: true });
    const target: AnyRecord = {};
    installLegacyGlobals(page({}, { SurveyID: "SV_ED" }), target, library);
    expect(Object.keys(target)).toEqual(["inherited"]);
    expect(target.inherited()).toBe("up");
    expect(info.mock.calls[0][1]).toBe("SV_ED");
  });
});

describe("the legacy library", () => {
  it("offers its helpers on the window, none of them an engine name", async () => {
    document.body.innerHTML = '<input id="a" value="x"><select id="s" multiple><option value="1" selected><option value="2" selected></select>';
    const scope = window as unknown as AnyRecord;
    await loadLegacyGlobals(page());
    expect(scope.$F("a")).toBe("x");
    expect(scope.$F(document.getElementById("s"))).toEqual(["1", "2"]);
    expect(scope.$A(document.querySelectorAll("option")).length).toBe(2);
    expect(scope.Try.these(() => { throw new Error("no"); }, () => 2)).toBe(2);
    // The backslash before the second placeholder is dropped and the placeholder stays as text.
    // The third names a refused key and becomes empty, leaving only the space before it.
    expect(new scope.Template("Hi #{name}, \\#{kept} #{__proto__}").evaluate({ name: "Ann" })).toBe("Hi Ann, #{kept} ");
    expect(scope.Template.Pattern).toBeInstanceOf(RegExp);
    for (const name of ["Page", "Morvane", "jQuery", "experimental", "Survey", "$"]) expect(Object.keys(legacyLibrary)).not.toContain(name);
  });

  it("installs once per target and tries a failed load again", async () => {
    const target: AnyRecord = {};
    // The target is marked as installed only after a successful install, so this rejection leaves
    // it open for the next attempt.
    legacyGlobalsUnit.set("legacy-globals", () => Promise.reject(new Error("offline")));
    await expect(loadLegacyGlobals(page(), target)).rejects.toThrow("offline");
    legacyGlobalsUnit.restore();
    await loadLegacyGlobals(page(), target);
    const first = target.$F;
    await loadLegacyGlobals(page(), target);
    // A second install would have put a new wrapper in place, so the same function shows that it
    // was skipped.
    expect(target.$F).toBe(first);
  });
});
