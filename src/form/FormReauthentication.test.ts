import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { standInControllerOf, standInFlowNode } from "../../test/support/flowControllerStandIn";
import { buildTestForm } from "../../test/support/testForm";
import { PageTemplate } from "../flow/PageTemplate";
import type { Form, FormFlowNode } from "./Form";

/** A form over nodes of the given ids (and types); the first is current. */
function formOver(...nodes: [id: string, type: string][]) {
  // Each node's start resolves to a page whose BlockID is the node's own id, so a test can tell
  // from the returned page which node was started.
  const made = nodes.map(([id, type]) =>
    Object.assign(standInFlowNode({ id }), { type: () => type, start: vi.fn((_form: Form, _direction: string) => Promise.resolve(new PageTemplate({ BlockID: id }))) }),
  );
  const form = buildTestForm({ flow: { nodes: made, currentId: nodes[0]?.[0] } });
  const controller = standInControllerOf(form) as unknown as { setStartFlowNode: (id: unknown) => void; startId: unknown };
  // Records the requested id and also moves the current node. A startId that is still undefined
  // therefore proves that no restart was asked for.
  controller.setStartFlowNode = (id) => {
    controller.startId = id;
    form.setCurrentFlowNodeById(id);
  };
  return { form, nodes: made, controller };
}

beforeEach(() => {
  // Only Date is faked, so promises and real timers still run and the awaits below can settle.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("seen re-authenticators", () => {
  it("lists each flow id once, in the order first seen", () => {
    const { form } = formOver();
    expect(form.getSeenReauthenticator()).toBeUndefined();
    expect(form.hasSeenReauthenticator()).toBe(false);
    // The second FL_A is dropped and does not move to the end, so the last seen id stays FL_B.
    for (const id of ["FL_A", "FL_B", "FL_A"]) form.addSeenReauthenticator(id);
    expect(form.runtime.SeenReauthenticators).toEqual(["FL_A", "FL_B"]);
    expect(form.getSeenReauthenticator()).toBe("FL_B");
    expect(form.hasSeenReauthenticator()).toBe(true);
  });

  // The recorded expiration is exclusive: with the clock at 1,000,000, an expiration of 1,000,001
  // still holds, while 1,000,000 has already run out. A different key needs a sign-in however late
  // the expiration is.
  it.each([
    ["the same key before the expiration", "K", 1_000_001, false],
    ["the same key at the expiration", "K", 1_000_000, true],
    ["the same key one millisecond after the expiration", "K", 999_999, true],
    ["another key", "L", 2_000_000, true],
  ])("after a seen re-authenticator, %s needs a sign-in: %s", (_name, key, expiration, needed) => {
    const { form } = formOver();
    form.setReauthenticationInfo("K", expiration);
    expect(form.needsReauth(key)).toBe(false);
    form.addSeenReauthenticator("FL_A");
    expect(form.needsReauth(key)).toBe(needed);
  });

  it("needs a sign-in once seen when no re-authentication is recorded", () => {
    const { form } = formOver();
    form.addSeenReauthenticator("FL_A");
    expect(form.needsReauth("K")).toBe(true);
  });
});

describe("rewriting the flow for a re-authentication", () => {
  it("restarts at the last seen re-authenticator, remembering where to resume and the request's parameters", async () => {
    const { form, nodes, controller } = formOver(["FL_PAGE", "Block"], ["FL_AUTH", "Authenticator"]);
    form.addSeenReauthenticator("FL_AUTH");
    const params = { token: "abc" };
    form.rewriteFlowForReauth(params);
    // Changing the caller's object after the rewrite shows that the runtime holds its own copy,
    // which still says "abc".
    params.token = "changed";
    expect(controller.startId).toBe("FL_AUTH");
    expect(form.currentFlowNode()?.id?.()).toBe("FL_AUTH");
    // The resume point has to be read before the controller moves the current node, otherwise it
    // would be FL_AUTH instead of FL_PAGE.
    expect(form.runtime).toMatchObject({ resumePointAfterReauth: "FL_PAGE", ReauthQueryParams: { token: "abc" } });
    expect(form.isReauthenticating()).toBe(true);
    expect(form.getReauthQueryParam("token")).toBe("abc");
    expect(form.getReauthQueryParam("other")).toBeUndefined();
    expect(form.getReauthQueryParam(undefined)).toBeUndefined();

    // Gives the jump back a recorded sign-in to clear, so the empty LatestReauthentication below
    // is a real change.
    form.setReauthenticationInfo("K", 5);
    const page = await form.jumpBackToResumePoint();
    expect(page?.getBlockId()).toBe("FL_PAGE");
    expect(nodes[0].start).toHaveBeenCalledWith(form, "next");
    expect(form.currentFlowNode()?.id?.()).toBe("FL_PAGE");
    expect(form.runtime).toMatchObject({ resumePointAfterReauth: null, LatestReauthentication: {} });
    expect(form.isReauthenticating()).toBe(false);
  });

  it("on an authenticator node only sets the skip flag, after which no re-authenticator counts as seen", () => {
    const { form, controller } = formOver(["FL_AUTH", "Authenticator"]);
    form.addSeenReauthenticator("FL_AUTH");
    form.rewriteFlowForReauth({ token: "abc" });
    expect(controller.startId).toBeUndefined();
    expect(form.isReauthenticating()).toBe(false);
    // FL_AUTH is still in the seen list; the skip flag alone makes this false, and needsReauth
    // follows from it.
    expect(form.hasSeenReauthenticator()).toBe(false);
    expect(form.needsReauth("K")).toBe(false);
  });

  it("rejects a jump back without a resume point", async () => {
    const { form } = formOver(["FL_PAGE", "Block"]);
    // The failure arrives as a rejected promise, not as a synchronous throw, so callers can handle
    // it where they await the page.
    await expect(form.jumpBackToResumePoint()).rejects.toThrow("no re-authentication resume point");
  });
});

describe("identifying information", () => {
  it("is kept under the current authenticator's flow id", () => {
    const { form } = formOver(["FL_AUTH", "Authenticator"], ["FL_OTHER", "Authenticator"]);
    form.setIdentifyingInfoForReauth({ email: "a@example.com" });
    expect(form.getIdentifyingInfoForReauth()).toEqual({ email: "a@example.com" });
    form.setCurrentFlowNodeById("FL_OTHER");
    expect(form.getIdentifyingInfoForReauth()).toBeUndefined();
    // Without a current node there is no id to file the information under, so the next call writes
    // nothing and the entry of FL_AUTH stays alone.
    form.setCurrentFlowNode(null as FormFlowNode | null);
    form.setIdentifyingInfoForReauth({ email: "b@example.com" });
    expect(form.runtime.AuthenticatedInfo).toEqual({ FL_AUTH: { email: "a@example.com" } });
  });

  it.each([
    ["1", true],
    [true, true],
    ["", false],
    [undefined, false],
  ])("with Z_KP_ANON %j the respondent was anonymous at first: %s", (value, anonymous) => {
    const { form } = formOver();
    form.setED("Z_KP_ANON", value);
    expect(form.wasOriginallyKPAnonymous()).toBe(anonymous);
  });
});
