// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

type Win = Window & { Morvane?: Record<string, any> };
const win = window as Win;

describe("Morvane", () => {
  beforeEach(() => {
    delete win.Morvane;
    // Publishing over a host record rebinds the module's `Morvane`, so each test needs a freshly
    // evaluated module; otherwise a record adopted in one test would carry into the next.
    vi.resetModules();
  });

  it("holds the engine records and is not published at load", async () => {
    const { Morvane } = await import("./Morvane");
    expect(win.Morvane).toBeUndefined();
    expect(Morvane.SurveyEngine.QuestionInfo).toEqual({});
    expect(Object.getPrototypeOf(Morvane.Translations)).toBeNull();
    // With an ordinary prototype this lookup would find the inherited `Object` function instead of
    // undefined.
    expect(Morvane.Translations.constructor).toBeUndefined();
  });

  it("publish installs it as the window variable", async () => {
    const { Morvane, publish } = await import("./Morvane");
    expect(publish()).toBe(Morvane);
    expect(win.Morvane).toBe(Morvane);
    Morvane.SurveyEngine.QuestionInfo.QID1 = { x: 1 };
    expect(win.Morvane?.SurveyEngine.QuestionInfo.QID1).toEqual({ x: 1 });
  });

  it("keeps and extends a record the host made first, keeping the host's values", async () => {
    const hostFn = () => "host";
    const hostRecord: Record<string, any> = {
      Location: { lat: 1 },
      MobileGUID: "m-1",
      hostFunction: hostFn,
      Translations: { EN: { SurveyEngine: {} } },
      SurveyEngine: { Extra: 1 },
    };
    win.Morvane = hostRecord;
    // The module object is kept whole because `publish` rebinds `Morvane` here; a destructured
    // copy would still point at the engine's first record.
    const engine = await import("./Morvane");
    engine.Morvane.Translations.DE = { SurveyEngine: {} };
    engine.publish();
    // The host's own reference is the namespace from now on.
    expect(win.Morvane).toBe(hostRecord);
    expect(engine.Morvane).toBe(hostRecord);
    expect(hostRecord).toMatchObject({ Location: { lat: 1 }, MobileGUID: "m-1", hostFunction: hostFn });
    // The host's catalogs are copied into the engine's table, which already holds DE, so EN comes
    // second.
    expect(Object.keys(hostRecord.Translations)).toEqual(["DE", "EN"]);
    expect(Object.getPrototypeOf(hostRecord.Translations)).toBeNull();
    expect(hostRecord.SurveyEngine).toEqual({ Extra: 1, QuestionInfo: {} });
    // What the engine writes later, the host sees.
    engine.Morvane.Dialog = "answer";
    expect(hostRecord.Dialog).toBe("answer");
    // The window variable already is `Morvane`, so this call returns before any merging.
    engine.publish(); // again: no change
    expect(win.Morvane).toBe(hostRecord);
    expect(engine.Morvane.MobileGUID).toBe("m-1");
  });

  it("ignores unusable host values and unsafe keys", async () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the prototype
    // instead.
    win.Morvane = JSON.parse('{"__proto__": {"polluted": 1}, "Translations": "bad", "SurveyEngine": {"QuestionInfo": 5}}');
    const engine = await import("./Morvane");
    engine.publish();
    const Morvane = engine.Morvane;
    expect(Object.getPrototypeOf(Morvane)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(Morvane.Translations)).toBeNull();
    // The host's `SurveyEngine` is a usable record and stays; only its `QuestionInfo`, the number
    // 5, is replaced by an empty record.
    expect(Morvane.SurveyEngine.QuestionInfo).toEqual({});
  });

  it("publish takes another target", async () => {
    const { Morvane, publish } = await import("./Morvane");
    const target: Record<string, unknown> = {};
    // An explicit target takes precedence over the window, which therefore stays without the
    // variable.
    publish(target);
    expect(target.Morvane).toBe(Morvane);
    expect(win.Morvane).toBeUndefined();
  });
});
