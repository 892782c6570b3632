// A sign-in element through the built web-view bundle, opened from file:// in test mode:
// the offline lookups find nobody, so the login page fails, then passes once the
// attempts are used up, and the flow goes on past the element's children.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { byId, useBuiltBundle, type Seen } from "./support/builtBundle";
import { authenticatorSurvey } from "../fixtures/headless/authenticator";

describe("a sign-in element in the built bundle", () => {
  const bundle = useBuiltBundle("authenticator");
  // The names are the events the tests wait for or inspect; `until` and `seen` work on the entries
  // recorded for them.
  const open = (definition: object) => bundle.open(definition, ["ready", "partialrecovery", "error", "end", "response"]);

  // Counts the entries recorded so far, so an event that fired before the call still satisfies the
  // wait. The name and count are passed as arguments because the callback runs in the page and
  // cannot reach variables of the test.
  async function until(page: Page, event: string, count = 1): Promise<void> {
    await page.waitForFunction(
      ([name, n]) => (window as unknown as { seen: Seen[] }).seen.filter((entry) => entry.event === name).length >= (n as number),
      [event, count] as const,
      { timeout: 30000 },
    );
  }

  // Waits for the exact text. The two failure messages differ, so waiting for the second cannot be
  // satisfied by the first one still being on the page.
  async function errorText(page: Page, expected: string): Promise<void> {
    await page.waitForFunction(
      ([selector, text]) => document.querySelector(selector)?.textContent === text,
      [byId("QR~QL~VALIDATION"), expected] as const,
      { timeout: 30000 },
    );
  }

  it("fails twice, hides the exhausted page's bodies, and goes on past the element", async () => {
    const { page, errors, seen } = await open(authenticatorSurvey({ language: "EN", surveyOptions: { NextButton: " → " } }));
    await until(page, "ready");
    await page.fill(byId("QR~QL~1"), "a@b.c");
    await page.click(".ActivePage #NextButton");
    await errorText(page, "We could not sign you in with the details you entered.");
    await page.click(".ActivePage #NextButton");
    await errorText(page, "Too many failed attempts. Select Next to continue.");
    // The element stays on its page after the last failure, with only the question bodies hidden;
    // it takes one more Next to leave it.
    expect(await page.isHidden(".ActivePage .QuestionOuter .Inner")).toBe(true);
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(byId("QR~QOUT"), { state: "visible" });
    await page.fill(byId("QR~QOUT"), "z");
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: unknown };
    // The typed email is kept although the sign-in failed, and the exact comparison also shows
    // that no child of the element was answered.
    expect(response.QR).toEqual({ QL: { "1": "a@b.c" }, QOUT: "z" });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("passes the exhausted page with its masked field empty, and no device message holds the secret", async () => {
    // Field "2" is the masked one and is mapped to the `Pin` authentication field, so a value
    // typed there takes part in the lookup.
    const definition = authenticatorSurvey({
      language: "EN",
      surveyOptions: { NextButton: " → " },
      fields: { "1": { Display: "Email" }, "2": { Display: "PIN", Password: true } },
      authenticationFields: { Email: "1", Pin: "2" },
    });
    const { page, errors, seen } = await open(definition);
    await until(page, "ready");
    expect(await page.getAttribute(byId("QR~QL~2"), "type")).toBe("password");
    // One pass per allowed attempt, in the order the messages appear. Both fields are filled each
    // time, since the masked one comes back empty after a failure.
    for (const text of ["We could not sign you in with the details you entered.", "Too many failed attempts. Select Next to continue."]) {
      await page.fill(byId("QR~QL~1"), "a@b.c");
      await page.fill(byId("QR~QL~2"), "s3cret");
      await page.click(".ActivePage #NextButton");
      await errorText(page, text);
      expect(await page.inputValue(byId("QR~QL~2"))).toBe("");
    }
    // Nothing is typed before this click: the exhausted page has to let the respondent on with its
    // masked field empty.
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(byId("QR~QOUT"), { state: "visible" });
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    const events = await seen();
    expect(JSON.parse(events[events.length - 1].detail).QR.QL).toEqual({ "1": "a@b.c", "2": "" });
    // Goes through each recorded event, not just the final response, because an earlier message
    // could carry the typed value too. Events without a detail are read as the empty text.
    for (const entry of events) expect(entry.detail ?? "").not.toContain("s3cret");
    expect(errors).toEqual([]);
    await page.close();
  });
});
