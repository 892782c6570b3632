// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import $ from "../../core/DomLib";
import { Morvane, publish } from "../../core/Morvane";
import type { Deferred } from "../../core/promises";
import { FakeAdapter } from "../../../test/support/page/fakeAdapter";
import { DialogFacade } from "./DialogFacade";

/**
 * Checks how a dialog request is routed: as an "alert" message to the host when running inside the
 * app, or as a dialog drawn in the page on the desktop shell and in development mode. The tests
 * choose the route through window properties set before `create` is called. For the native route
 * they play the host by settling the shared `Morvane.Dialog`, and for the page route they click a
 * button.
 */
type HostWindow = Window & { environment?: string; environmentType?: string; thisIsATest?: boolean; Morvane?: typeof Morvane };

// The page-side adapter; in test mode its device messages reach the window as a
// CustomEvent named by the event whose detail is the data text, as the host bridge does.
function testModeAdapter(): FakeAdapter {
  const adapter = new FakeAdapter();
  // Taken before the mock is replaced, so the adapter goes on recording its messages; fetched
  // later, it would be the new function calling itself.
  const record = adapter.triggerDevice.getMockImplementation()!;
  adapter.triggerDevice.mockImplementation((event: string, data?: unknown) => {
    record(event, data);
    // The event is dispatched synchronously, so a listener has the data as soon as the triggering
    // call returns.
    if ((window as HostWindow).thisIsATest === true) window.dispatchEvent(new CustomEvent(event, { detail: data ?? "" }));
  });
  return adapter;
}

function hostDialog(): Deferred<unknown[]> {
  // Looked up at each call, because every native dialog puts a new deferred in this place.
  return (window as HostWindow).Morvane!.Dialog as Deferred<unknown[]>;
}

const w = window as HostWindow;

beforeEach(() => {
  $.fx.off = true;
  // Makes `Morvane` reachable from the window, where `hostDialog` looks for it as the host would.
  publish(window as unknown as Record<string, unknown>);
  document.body.innerHTML = '<div id="Page" class="ActivePage"><div class="Skin"><div id="SkinContent"></div></div></div>';
});

afterEach(() => {
  $.fx.off = false;
  delete w.environment;
  delete w.environmentType;
  delete w.thisIsATest;
  // `Morvane` is shared by the tests; a deferred left here would break the check that a page
  // dialog creates none.
  delete Morvane.Dialog;
  document.body.innerHTML = "";
});

describe("DialogFacade.create", () => {
  it.each([[undefined], [null], [{}], [{ msg: "" }]])("rejects %o with Bad options", async (options) => {
    await expect(DialogFacade.create(options as never, testModeAdapter())).rejects.toThrow("Bad options");
  });

  it("inside the app sends one alert that the host settles through Morvane.Dialog", async () => {
    w.environment = "app";
    w.thisIsATest = true;
    const details: string[] = [];
    const listener = (event: Event) => details.push((event as CustomEvent<string>).detail);
    window.addEventListener("alert", listener);
    try {
      // Not awaited yet, since the promise stays pending until the host side answers below.
      const answer = DialogFacade.create({ msg: "m", buttons: { ok: "Y" }, pageDialog: { severity: 1 } }, testModeAdapter());
      // The missing title becomes "", the OK text is passed on, and no cancel text is sent because
      // none was given. The `pageDialog` part plays no role on this route.
      expect(details).toEqual(['{"title":"","message":"m","buttons":{"okText":"Y"}}']);
      expect($(".PageErrorDialog")).toHaveLength(0);
      hostDialog().resolve([false]);
      await expect(answer).resolves.toEqual([false]);
    } finally {
      window.removeEventListener("alert", listener);
    }
  });

  it("sends the title, the default OK text and a given cancel text", async () => {
    w.environment = "app";
    const adapter = testModeAdapter();
    const answer = DialogFacade.create({ msg: "Continue?", title: "Unanswered", buttons: { cancel: "Answer" } }, adapter);
    expect(adapter.deviceMessages).toEqual([{ event: "alert", data: '{"title":"Unanswered","message":"Continue?","buttons":{"okText":"OK","cancelText":"Answer"}}' }]);
    hostDialog().resolve([true]);
    await expect(answer).resolves.toEqual([true]);
  });

  it("a second native dialog replaces the first one's answer", async () => {
    w.environment = "app";
    const adapter = testModeAdapter();
    DialogFacade.create({ msg: "one" }, adapter);
    // Kept only for comparing identity; the first dialog's promise is not awaited, as nothing
    // settles it here.
    const first = hostDialog();
    const second = DialogFacade.create({ msg: "two" }, adapter);
    expect(hostDialog()).not.toBe(first);
    hostDialog().resolve([true]);
    await expect(second).resolves.toEqual([true]);
  });

  it("an answer that is not a list reaches the caller as a list", async () => {
    w.environment = "app";
    const answer = DialogFacade.create({ msg: "m" }, testModeAdapter());
    // The cast lets the host answer with something other than a list; the caller then receives it
    // wrapped, here as [undefined].
    (hostDialog() as Deferred<unknown>).resolve(undefined);
    await expect(answer).resolves.toEqual([undefined]);
  });

  it.each([
    ["the desktop shell", "app", "electron"],
    ["development mode", undefined, undefined],
  ])("on %s draws the dialog in the page", async (_label, environment, environmentType) => {
    // The desktop shell also reports "app", so the environment type must be set too for the dialog
    // to be drawn in the page.
    if (environment) w.environment = environment;
    if (environmentType) w.environmentType = environmentType;
    const adapter = testModeAdapter();
    const answer = DialogFacade.create(
      { msg: "m", buttons: { ok: "Y" }, pageDialog: { severity: 1, buttons: [{ text: "Y", callback: () => true }, { text: "N", callback: () => false }] } },
      adapter,
    );
    expect(adapter.deviceMessages).toEqual([]);
    expect(Morvane.Dialog).toBeUndefined();
    const dialog = $(".PageErrorDialog");
    expect(dialog.find(".ErrorTitle").text()).toBe("Warning");
    // Index 1 is the "N" button, whose callback returns false; that result reaches the caller as
    // [false], the same form as a native answer.
    dialog.find("button").eq(1).trigger("click");
    await expect(answer).resolves.toEqual([false]);
  });
});
