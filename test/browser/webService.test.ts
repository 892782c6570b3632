// A web-service element through the built web-view bundle, opened from file:// in test
// mode: the app's adapter refuses the call, the element moves on at once, and no request
// leaves the page.
import { describe, expect, it } from "vitest";
import { byId, useBuiltBundle, type Seen } from "./support/builtBundle";
import { webServiceSurvey } from "../fixtures/headless/webService";

describe("a web-service element in the built bundle", () => {
  const bundle = useBuiltBundle("web-service");

  it("passes between two pages without a request leaving the page", async () => {
    // The address, the body and the response map are all filled in, so the element has a complete
    // call to make; "Out" is the field a reply would set.
    const definition = webServiceSurvey({
      URL: "https://svc.example/api/${e://Field/t}",
      Method: "POST",
      ContentType: "application/json",
      BodyObject: { q: "${q://QID1/ChoiceGroup/SelectedChoices}" },
      ResponseMap: [{ key: "a", value: "Out" }],
    }, { options: { NextButton: " → " } });
    const leaving: string[] = [];
    // The route is set in the prepare callback, which runs before the bundle is loaded, so
    // requests made during start-up are caught too.
    const { page, errors } = await bundle.open(definition, ["ready", "error", "response"], async (opening) => {
      // Matches each address that does not begin with "file:". Such a request is noted and then
      // aborted, so the test does not touch the network even when it fails.
      await opening.route(/^(?!file:)/, async (route) => {
        leaving.push(route.request().url());
        await route.abort();
      });
    });
    await page.waitForSelector(byId("QR~QID1~2"), { state: "visible", timeout: 30000 });
    await page.check(byId("QR~QID1~2"));
    await page.click(".ActivePage #NextButton");
    // QID2 becoming visible shows that the flow got past the element.
    await page.waitForSelector(byId("QR~QID2"), { state: "visible", timeout: 30000 });
    await page.fill(byId("QR~QID2"), "x");
    await page.click(".ActivePage #NextButton");
    await page.waitForFunction(() => (window as unknown as { seen: Seen[] }).seen.some((entry) => entry.event === "response"), undefined, { timeout: 30000 });
    const seen = await page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
    // Takes the last "response"; its detail is JSON text with the answers in QR and the embedded
    // data in ED.
    const response = JSON.parse(seen.filter((entry) => entry.event === "response").at(-1)?.detail ?? "{}") as { QR: unknown; ED: Record<string, unknown> };
    expect(response.QR).toEqual({ QID1: { "0": { Value: "2" } }, QID2: "x" });
    // The refused call produced no reply, so the mapped field stays unset, and no "error" event
    // tells the host of it.
    expect(response.ED.Out).toBeUndefined();
    expect(seen.filter((entry) => entry.event === "error")).toEqual([]);
    expect(leaving).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
