/*
 * Runs flows with an embedded-data node to check what it stores and how a quota that its fields
 * meet diverts the survey to a quota ending. The quota depends on the field Seg, which FL_E sets,
 * so storing the field comes before evaluating the quotas and choosing the next node. Further
 * cases follow that ending through a form reset, a restart, a saved and restored state, and a
 * quota already met before the first node.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildFlowRun, fieldLogic, setField } from "../../../test/support/flowHarness";
import type { FlowNode } from "../FlowNode";
import { FlowQuotaEndSurvey } from "./FlowQuotaEndSurvey";
import { quietLogger } from "../../../test/support/quietLogger";

/**
 * The logic holds once Seg is "7", and the action ends the survey with a response flag that the
 * endings below must carry.
 */
const endingQuota = {
  QO_1: {
    ID: "QO_1",
    Occurrences: 0,
    Logic: fieldLogic("Seg", "EqualTo", "7"),
    ActionInfo: { ActionType: "EndCurrentSurvey", EndSurveyOptions: { ResponseFlag: "QuotaMet" } },
  },
};
const quotaGroups = { QG_1: { ID: "QG_1", Quotas: ["QO_1"] } };
/**
 * A function, so that each run gets its own definition objects. FL_X is the ordinary ending,
 * reached only when the quota does not divert the walk.
 */
const quotaFlow = () => ({
  Type: "Root",
  FlowID: "FL_1",
  Flow: [setField("FL_E", "Seg", "7"), { Type: "EndSurvey", FlowID: "FL_X", EndingType: "Advanced", Options: {} }],
});

quietLogger("error");
afterEach(() => {
  vi.restoreAllMocks();
});

describe("FlowEmbeddedData", () => {
  it("stores piped values as text and leaves recipient fields and fields without value alone", async () => {
    const run = await buildFlowRun({
      surveyFlow: {
        Type: "Root",
        FlowID: "FL_1",
        Flow: [
          {
            Type: "EmbeddedData",
            FlowID: "FL_E",
            EmbeddedData: [
              { Type: "Custom", Field: "Copy", Value: "${e://Field/Source}" },
              { Type: "Custom", Field: "Count", Value: 3 },
              { Type: "Recipient", Field: "RecipientEmail", Value: "a@example.org" },
              { Field: "Untyped", Value: "u" },
              { Type: "Custom", Field: "Empty", Value: null },
              { Type: "Custom", Field: "__proto__", Value: "p" },
              "not a field",
            ],
          },
        ],
      },
    });
    // Source must be set before the start, since the node pipes its values while it starts.
    run.form.setED("Source", "copied");
    await run.start();
    expect(run.form.runtime.ED).toMatchObject({ Copy: "copied", Count: "3" });
    // RecipientEmail is skipped for its type, Untyped for lacking one, and Empty for its null
    // value.
    for (const field of ["RecipientEmail", "Untyped", "Empty"]) expect(run.form.runtime.ED).not.toHaveProperty(field);
    // A field named `__proto__` must not replace the prototype of the ED object.
    expect(Object.getPrototypeOf(run.form.runtime.ED)).toBe(Object.prototype);
    expect(run.controller.flowHistory.serialize()).toEqual(["FL_E"]);
  });
});

describe("quota endings", () => {
  it("ends at the quota ending after the field that meets the quota, and saves that ending's options", async () => {
    const run = await buildFlowRun({ surveyFlow: quotaFlow(), quotas: endingQuota, quotaGroups });
    const page = await run.start();
    expect(page?.isEndOfSurvey()).toBe(true);
    // EndFlowID is the quota's id, QO_1, not FL_QUOTA_EOS_ID, the id of the ending node itself.
    expect(run.ends).toEqual([{ IgnoreResponse: false, AnonymizeResponse: false, EndFlowID: "QO_1", ScreenOut: false, ResponseFlag: "QuotaMet" }]);
    const current = run.controller.getCurrentFlowNode() as FlowQuotaEndSurvey;
    expect(current).toBeInstanceOf(FlowQuotaEndSurvey);
    expect(current.getPrev()?.id()).toBe("FL_E");
    // PreviousFlowNode is saved because the quota ending is not part of the flow definition; a
    // restored run needs it to know where to link the node.
    expect(run.controller.serialize().FlowOptions).toEqual({ FL_QUOTA_EOS_ID: { ResponseFlag: "QuotaMet", QuotaId: "QO_1", PreviousFlowNode: "FL_E" } });

    // The reset puts back the replaced next, so FL_E leads to FL_X again and a new run is not sent
    // to the old ending.
    run.form.resetRuntime(true);
    expect(run.controller.getFlowById("FL_E")?.getNext()?.id()).toBe("FL_X");
  });

  it("forgets the quota ending and its options when the survey starts over", async () => {
    const run = await buildFlowRun({ surveyFlow: quotaFlow(), quotas: endingQuota, quotaGroups });
    await run.start();
    expect(run.controller.serialize().FlowOptions).toHaveProperty("FL_QUOTA_EOS_ID");
    run.controller.restart();
    // FlowOptions is undefined altogether, not an empty record, once no node has options to save.
    expect(run.controller.serialize().FlowOptions).toBeUndefined();
  });

  it("rebuilds a saved quota ending with its options after the same node", async () => {
    const first = await buildFlowRun({ surveyFlow: quotaFlow(), quotas: endingQuota, quotaGroups });
    await first.start();
    const state = JSON.parse(JSON.stringify(first.controller.serialize()));

    // The start id names a node that the definition does not contain, so the state has to be
    // restored before the start for the node to exist.
    const resumed = await buildFlowRun({ surveyFlow: quotaFlow(), startId: "FL_QUOTA_EOS_ID", quotas: endingQuota, quotaGroups });
    resumed.restore(state);
    const page = await resumed.start();
    const ending = resumed.controller.getCurrentFlowNode() as FlowQuotaEndSurvey;
    // Compared by identity: the walk must use the rebuilt node, not a second ending with equal
    // options.
    expect(ending).toBe(resumed.controller.getStartFlowNode());
    expect(ending.getOptions()).toEqual({ ResponseFlag: "QuotaMet", QuotaId: "QO_1", PreviousFlowNode: "FL_E" });
    expect(ending.getPrev()).toBe(resumed.controller.getFlowById("FL_E"));
    expect(page?.isEndOfSurvey()).toBe(true);
    expect(resumed.ends).toMatchObject([{ EndFlowID: "QO_1", ResponseFlag: "QuotaMet" }]);
  });

  it("ends at the start when the quota is met before the flow begins", async () => {
    const run = await buildFlowRun({ surveyFlow: quotaFlow(), quotas: endingQuota, quotaGroups });
    // With Seg set beforehand the quota holds before FL_E has run, so the ending hangs on the root
    // instead of on FL_E.
    run.form.setED("Seg", "7");
    await run.start();
    const ending = run.controller.getCurrentFlowNode() as FlowNode;
    expect(ending.id()).toBe("FL_QUOTA_EOS_ID");
    expect(ending.getPrev()).toBe(run.controller.getRootFlowNode());
    expect(run.ends).toMatchObject([{ EndFlowID: "QO_1" }]);
    // The history is empty because FL_E, which would have added its id, was never started.
    expect(run.controller.flowHistory.serialize()).toEqual([]);
  });

  it("passes on when the quota's logic does not hold", async () => {
    // Only the field value differs from `quotaFlow`: Seg becomes "8", the quota logic fails, and
    // the walk goes on to FL_X.
    const run = await buildFlowRun({ surveyFlow: { ...quotaFlow(), Flow: [setField("FL_E", "Seg", "8"), quotaFlow().Flow[1]] }, quotas: endingQuota, quotaGroups });
    await run.start();
    expect(run.ends).toMatchObject([{ EndFlowID: "FL_X" }]);
  });
});
