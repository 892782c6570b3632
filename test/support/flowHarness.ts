/**
 * Whole-flow harness: a form built over the real flow loader and flow controller, with
 * a start and a restore that do what the form's own `start` and `deserialize` do for
 * the flow:
 *
 * - start: when the start node is the root, raise the form's "reset" and clear the
 *   history; make the start node current; set `SM.StartDate` and `StartDateRaw` once;
 *   listen to the root's "end" (each `ResponseOptions` lands in `ends`); start the
 *   controller and decorate its page with the reason "start".
 * - restore: raise the form's "reset" (a fresh runtime), make the start node current,
 *   then hand the state to the controller's `deserialize`.
 *
 * Page turns go straight to the controller (`next`, `prev`, `jump`).
 */
import { Form } from "../../src/form/Form";
import { QuotaController } from "../../src/form/quotas/QuotaController";
import { createFlowController, FlowController } from "../../src/flow/FlowController";
import { FlowLoader } from "../../src/flow/FlowLoader";
import type { ResponseOptions } from "../../src/flow/FlowNode";
import type { PageTemplate } from "../../src/flow/PageTemplate";
import { formParts, testFormInputs, type TestFormInputs } from "./testForm";

export interface FlowFormInputs extends Partial<Omit<TestFormInputs, "flow">> {
  /** The `SurveyFlow` of the definition. */
  surveyFlow: unknown;
  startId?: string | null;
  tocId?: string | null;
  /** Quotas and quota groups of the definition; a quota controller is made when given. */
  quotas?: Record<string, unknown>;
  quotaGroups?: Record<string, unknown>;
}

export class FlowRun {
  /** The response options of every "end" the root raised, in order. */
  readonly ends: ResponseOptions[] = [];
  private readonly __onEnd = (options: ResponseOptions) => {
    this.ends.push(options);
  };

  constructor(readonly form: Form) {}

  get controller(): FlowController {
    const controller = this.form.flowController;
    if (!(controller instanceof FlowController)) throw new Error("the form was not built over the flow controller");
    return controller;
  }

  async start(): Promise<PageTemplate | undefined> {
    const { form, controller } = this;
    const root = controller.getRootFlowNode();
    if (root && controller.getStartFlowNode() === root) {
      form._trigger("reset");
      controller.flowHistory.clearHistory();
    }
    controller.setCurrentFlowNode(controller.getStartFlowNode());
    if (form.getSM("StartDate") === undefined) {
      form.setSM("StartDate", form.getTime());
      form.setSM("StartDateRaw", Date.now());
    }
    root?.off("end", this.__onEnd);
    root?.on("end", this.__onEnd);
    return form.addContextToTemplate(await controller.start(), "start");
  }

  restore(state: unknown): void {
    this.form.resetRuntime(true);
    this.controller.setCurrentFlowNode(this.controller.getStartFlowNode());
    this.controller.deserialize(state);
  }
}

/** Loads the flow and builds a form over it (the test form's other inputs unless replaced). */
export async function buildFlowRun(inputs: FlowFormInputs): Promise<FlowRun> {
  const flow = await FlowLoader.create(inputs.surveyFlow, inputs.startId, inputs.tocId);
  Form.flowControllerFactory = createFlowController;
  const { surveyFlow: _flow, startId: _start, tocId: _toc, quotas, quotaGroups, ...overrides } = inputs;
  const i = testFormInputs(overrides);
  const form = new Form(formParts(i, flow));
  if (quotas) form.setQuotaController(new QuotaController(i.adapter, quotaGroups ?? {}, quotas, i.id));
  return new FlowRun(form);
}

/** An embedded-data element that sets one custom field. */
export function setField(flowId: string, field: string, value: unknown): Record<string, unknown> {
  return { Type: "EmbeddedData", FlowID: flowId, EmbeddedData: [{ Type: "Custom", Field: field, Value: value }] };
}

/** A logic record with one embedded-field condition. */
export function fieldLogic(field: string, operator: string, right: unknown): Record<string, unknown> {
  return { Type: "BooleanExpression", "0": { Type: "If", "0": { LogicType: "EmbeddedField", LeftOperand: field, Operator: operator, RightOperand: right } } };
}
