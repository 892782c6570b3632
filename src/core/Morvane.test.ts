// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

type Win = Window & { Morvane?: Record<string, any> };
const win = window as Win;

describe("Morvane", () => {
  beforeEach(() => {
    delete win.Morvane;
    vi.resetModules();
  });

  it("holds the engine records and is not published at load", async () => {
    const { Morvane } = await import("./Morvane");
    expect(win.Morvane).toBeUndefined();
    expect(Morvane.SurveyEngine.QuestionInfo).toEqual({});
    expect(Object.getPrototypeOf(Morvane.Translations)).toBeNull();
    expect(Morvane.Translations.constructor).toBeUndefined();
  });

  it("publish installs it as the window variable", async () => {
    const { Morvane, publish } = await import("./Morvane");
    expect(publish()).toBe(Morvane);
    expect(win.Morvane).toBe(Morvane);
    Morvane.SurveyEngine.QuestionInfo.QID1 = { x: 1 };
    expect(win.Morvane?.SurveyEngine.QuestionInfo.QID1).toEqual({ x: 1 });
  });

  it("merges a record the host made first, keeping the host's values", async () => {
    const hostFn = () => "host";
    win.Morvane = {
      Location: { lat: 1 },
      MobileGUID: "m-1",
      hostFunction: hostFn,
      Translations: { EN: { SurveyEngine: {} } },
      SurveyEngine: { Extra: 1 },
    };
    const { Morvane, publish } = await import("./Morvane");
    publish();
    expect(win.Morvane).toBe(Morvane);
    expect(Morvane.Location).toEqual({ lat: 1 });
    expect(Morvane.MobileGUID).toBe("m-1");
    expect(Morvane.hostFunction).toBe(hostFn);
    expect(Morvane.Translations.EN).toEqual({ SurveyEngine: {} });
    expect(Object.getPrototypeOf(Morvane.Translations)).toBeNull();
    expect(Morvane.SurveyEngine).toEqual({ QuestionInfo: {}, Extra: 1 });
    publish(); // again: no change
    expect(win.Morvane).toBe(Morvane);
    expect(Morvane.MobileGUID).toBe("m-1");
  });

  it("ignores unusable host values and unsafe keys", async () => {
    win.Morvane = JSON.parse('{"__proto__": {"polluted": 1}, "Translations": "bad", "SurveyEngine": {"QuestionInfo": 5}}');
    const { Morvane, publish } = await import("./Morvane");
    publish();
    expect(Object.getPrototypeOf(Morvane)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(Morvane.Translations)).toBeNull();
    expect(Morvane.SurveyEngine.QuestionInfo).toEqual({});
  });

  it("publish takes another target", async () => {
    const { Morvane, publish } = await import("./Morvane");
    const target: Record<string, unknown> = {};
    publish(target);
    expect(target.Morvane).toBe(Morvane);
    expect(win.Morvane).toBeUndefined();
  });
});
