/**
 * FormFlowSupport: the form services the survey flow calls while the form's navigation,
 * page context and response record are not in place yet. Each one does only what the
 * flow relies on:
 *
 * - `bumpTransaction`: raises the runtime's `TransactionID` by one; a missing counter,
 *   or one that is not a finite number, becomes 1.
 * - `addContextToTemplate` (template, reason): gives the template the session id
 *   (`SM.FormSessionID`) and the transaction id, then runs the current flow node's
 *   `addFlowContextToTemplate`; returns the template, or no value for a missing one.
 *   The reason is accepted and not used yet.
 * - `getDisplayedQuestionIds`: the ids of the constructed questions that are displayed,
 *   in the order they were constructed.
 */
import type { Form, FormFlowNode, FormOperations, FormQuestion } from "./Form";
import type { PageTemplate } from "../flow/PageTemplate";

/** What the decoration asks of the current flow node. */
interface DecoratingNode extends FormFlowNode {
  addFlowContextToTemplate?(form: Form, template: PageTemplate): void;
}

/** What the displayed test asks of a question. */
interface DisplayedQuestion extends FormQuestion {
  displayed?(): unknown;
}

declare module "./Form" {
  interface Form {
    bumpTransaction(): void;
    addContextToTemplate(template: PageTemplate | null | undefined, reason?: string): PageTemplate | undefined;
    getDisplayedQuestionIds(): string[];
  }
}

function isDisplayed(question: DisplayedQuestion): boolean {
  if (typeof question.displayed === "function") return Boolean(question.displayed());
  return Boolean(question.runtime?.Displayed);
}

export const FormFlowSupport: FormOperations<"bumpTransaction" | "addContextToTemplate" | "getDisplayedQuestionIds"> = {
  bumpTransaction() {
    const current = this.runtime.TransactionID;
    this.runtime.TransactionID = typeof current === "number" && Number.isFinite(current) ? current + 1 : 1;
  },

  addContextToTemplate(template) {
    if (!template) return undefined;
    const sessionId = this.getSM("FormSessionID");
    template.setSessionId(sessionId === undefined ? null : sessionId);
    template.setTransactionId(this.runtime.TransactionID);
    const node = this.currentFlowNode() as DecoratingNode | null;
    if (node && typeof node.addFlowContextToTemplate === "function") node.addFlowContextToTemplate(this, template);
    return template;
  },

  getDisplayedQuestionIds() {
    const ids: string[] = [];
    for (const [id, question] of this._questionCache) if (isDisplayed(question as DisplayedQuestion)) ids.push(id);
    return ids;
  },
};
