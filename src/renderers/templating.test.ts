/*
 * Checks how template texts become functions: the engine settings, the splitting and expanding of
 * partials, and the reuse of compiled functions. The tests compile small texts and compare the
 * exact output, so a change in stripping or encoding shows at once. Compiled functions are kept in
 * a cache that outlives a single call, and the tests of its size rely on starting empty.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import doT from "dot";
import { buildDefinitions, clearTemplateCache, compileQuestionTemplate, preparePartials, questionTemplateSettings, templateCacheSize } from "./templating";

// Without this, functions compiled by earlier tests would be counted in the size checks below.
afterEach(() => clearTemplateCache());

describe("question template settings", () => {
  it("keep every tag of the engine and name the data Q", () => {
    const settings = questionTemplateSettings();
    expect(settings.varname).toBe("Q");
    for (const key of ["evaluate", "interpolate", "encode", "use", "useParams", "define", "defineParams", "conditional", "iterate"] as const) {
      expect(settings[key]).toBe(doT.templateSettings[key]);
    }
    expect(settings.strip).toBe(true);
    // A zero has to print as "0" and not vanish, and the iteration names the value first, then the
    // index.
    const fn = compileQuestionTemplate('{{? Q.on}}<b>{{= Q.n}}</b>{{?}}{{! Q.t}}{{~ Q.list :v:i}}[{{= i}}{{= v}}]{{~}}', {});
    expect(fn({ on: true, n: 0, t: "<x>", list: ["a", "b"] })).toBe("<b>0</b>&#60;x&#62;[0a][1b]");
  });
});

describe("partials", () => {
  it("splits keys at the first colon into name and parameter", () => {
    expect(preparePartials({ "Choice:choiceArgs": "c", Plain: "p", "A:b:c": "x" })).toEqual([
      { name: "Choice", param: "choiceArgs", text: "c" },
      { name: "Plain", text: "p" },
      { name: "A", param: "b:c", text: "x" },
    ]);
    expect(preparePartials(null)).toEqual([]);
  });

  it("expands a parameter partial with the argument variable and a bare partial as it stands", () => {
    const fn = compileQuestionTemplate("{{ var rec = {v: Q.value}; }}{{#def.Box:rec}}|{{#def.Plain}}", {
      "Box:item": "<i>{{= item.v}}</i>",
      Plain: "<hr>",
    });
    expect(fn({ value: 7 })).toBe("<i>7</i>|<hr>");
  });

  it("uses a fresh definitions record for every compile", () => {
    // The engine writes template-defined partials into the record it is given: they
    // must not reach the next compile made with the same partials.
    const partials = preparePartials({ Plain: "p" });
    const first = compileQuestionTemplate("{{##def.Note:<u>first</u>#}}{{#def.Note}}", partials);
    expect(first({})).toBe("<u>first</u>");
    const second = compileQuestionTemplate("[{{#def.Note}}]", partials);
    // The unknown partial comes out as the word "undefined"; a record shared with the first
    // compile would give its underlined text.
    expect(second({})).toBe("[undefined]");
    expect(partials).toEqual([{ name: "Plain", text: "p" }]);
    expect(Object.keys(buildDefinitions(partials))).toEqual(["Plain"]);
  });

  it("lets a given partial win over one that the template defines", () => {
    const fn = compileQuestionTemplate("{{##def.Note:<u>template</u>#}}{{#def.Note}}", { Note: "<b>given</b>" });
    expect(fn({})).toBe("<b>given</b>");
  });
});

describe("compiled functions", () => {
  it("are kept per template text and partials", () => {
    const a = compileQuestionTemplate("{{= Q.x}}{{#def.P}}", { P: "1" });
    const b = compileQuestionTemplate("{{= Q.x}}{{#def.P}}", { P: "1" });
    const c = compileQuestionTemplate("{{= Q.x}}{{#def.P}}", { P: "2" });
    // Two separate but equal partial records give the same function, so the cache goes by content,
    // not by object identity.
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(c({ x: "y" })).toBe("y2");
    expect(templateCacheSize()).toBe(2);
  });

  it("throw for a text that does not compile", () => {
    // The engine logs a text it cannot compile before it throws; the mock keeps that out of the
    // test output.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(() => compileQuestionTemplate("{{ var = ; }}", {})).toThrow();
    expect(templateCacheSize()).toBe(0);
    log.mockRestore();
  });
});
