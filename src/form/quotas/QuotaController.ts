/**
 * QuotaController: builds the survey's quotas and quota groups, reads their counts from
 * the form adapter, evaluates them and records the actions of the matching ones. Flow
 * nodes, blocks and questions ask it what to do; `qo://` locators read counts and met
 * states through `locate`.
 *
 * Count keys name a count: the quota id, optionally "-" and a period, optionally ":" and
 * a sub-quota id (QO_a, QO_a-3, QO_a:1). The quota id is the key cut before the first "-"
 * or ":" after its first "QO_"; the period is everything after the first "-", the
 * sub-quota id everything after the first ":".
 *
 * The recorded actions are the result of the latest evaluation only; they are not saved.
 */
import { Logger, logText } from "../../core/Logger";
import { safeCopy } from "../../core/BaseUtils";
import { CrossLogicQuota } from "./CrossLogicQuota";
import { Quota, ownEntries, type QuotaForm, type QuotaPeriod } from "./Quota";
import { QuotaGroup } from "./QuotaGroup";
import { createQuotaEOSNode, type QuotaEndSurveyOptions } from "./quotaEndNode";
import { type AnyRecord, isRecord, isUnsafeKey } from "../../core/records";

/** What the controller needs of the form adapter. */
export interface QuotaCountSource {
  getQuotaCountsForSurvey(surveyId: string): Promise<Record<string, { value: unknown } | null | undefined>>;
}

const SYNC_FAILED = "Failed to update quotas from rcs";
const QUOTA_PREFIX = "QO_";

interface RecordedAction {
  quotaId: string;
  action: AnyRecord;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : logText(error);
}

/** What the form, the blocks and the flow ask of the quota controller. */
export interface QuotaControl {
  /** Reads the survey's counts from the form adapter. */
  syncAllQuotaCounts(): Promise<void>;
  /** Records the actions of the quotas whose logic the respondent meets. */
  evaluateQuotas(form: QuotaForm): void;
  shouldSkipBlock(blockId: unknown): boolean;
  shouldSkipQuestion(questionId: unknown): boolean;
  shouldEndSurvey(): boolean;
  /** The end-of-survey node of the quota that ends the survey. */
  createEOSNode(): unknown;
  /** The value of a "qo://" locator: a count, or whether the quota is met. */
  locate(countKey: unknown, kind: unknown): number | string | null;
}

export class QuotaController implements QuotaControl {
  readonly _formAdapter: QuotaCountSource | null;
  readonly _surveyId: string;
  readonly _quotas = new Map<string, Quota>();
  readonly _groups = new Map<string, QuotaGroup>();
  readonly _blocksToSkip = new Set<string>();
  readonly _questionsToSkip = new Set<string>();
  _skipSurvey: RecordedAction | null = null;
  _endSurvey: RecordedAction | null = null;

  constructor(formAdapter: QuotaCountSource | null | undefined, quotaGroups: unknown, quotas: unknown, surveyId: unknown) {
    this._formAdapter = formAdapter ?? null;
    this._surveyId = surveyId === undefined || surveyId === null ? "" : String(surveyId);
    for (const [key, definition] of ownEntries(isRecord(quotas) ? quotas : null)) {
      if (!isRecord(definition)) continue;
      this._quotas.set(key, definition.LogicType === "Cross" ? new CrossLogicQuota(definition, key) : new Quota(definition, key));
    }
    const lookup = (quotaId: string) => this.getQuota(quotaId);
    for (const [key, definition] of ownEntries(isRecord(quotaGroups) ? quotaGroups : null)) {
      if (isRecord(definition)) this._groups.set(key, new QuotaGroup(definition, lookup, key));
    }
    this._clearActions();
  }

  // Counts

  /** Reads the counts of the survey from the form adapter; a failing request is logged and the counts stay. */
  async syncAllQuotaCounts(): Promise<void> {
    if (this._quotas.size === 0) return;
    let counts: unknown;
    try {
      // host adapter: may read no quota counts
      if (!this._formAdapter || typeof this._formAdapter.getQuotaCountsForSurvey !== "function") {
        throw new Error("the form adapter reads no quota counts");
      }
      counts = await this._formAdapter.getQuotaCountsForSurvey(this._surveyId);
    } catch (error) {
      Logger.error(SYNC_FAILED, errorText(error));
      return;
    }
    for (const [key, entry] of ownEntries(isRecord(counts) ? counts : null)) {
      const quota = this.getQuota(key);
      if (quota) quota.setCount(isRecord(entry) ? entry.value : undefined, this.getPeriodId(key));
    }
  }

  // Evaluation

  /** Records the actions of the quotas that match now, group by group; quotas outside every group are not evaluated. */
  evaluateQuotas(form: QuotaForm): void {
    this._clearActions();
    for (const group of this._groups.values()) {
      for (const quota of group.getQuotas()) {
        if (quota.hasSurveyAction() && quota.matches(form)) this._record(quota);
      }
    }
  }

  _record(quota: Quota): void {
    const action = quota.getAction();
    switch (quota.getActionType()) {
      case "EndCurrentSurvey":
        this._endSurvey ??= { quotaId: quota.id, action };
        break;
      case "DontDisplayBlock":
        if (isIdText(action.HideBlock)) this._blocksToSkip.add(String(action.HideBlock));
        break;
      case "DontDisplayQuestion":
        if (isIdText(action.HideQuestion)) this._questionsToSkip.add(String(action.HideQuestion));
        break;
      case "DontDisplaySurvey":
        this._skipSurvey ??= { quotaId: quota.id, action };
        break;
    }
  }

  _clearActions(): void {
    this._blocksToSkip.clear();
    this._questionsToSkip.clear();
    this._skipSurvey = null;
    this._endSurvey = null;
  }

  shouldSkipBlock(blockId: unknown): boolean {
    return typeof blockId === "string" && this._blocksToSkip.has(blockId);
  }

  shouldSkipQuestion(questionId: unknown): boolean {
    return typeof questionId === "string" && this._questionsToSkip.has(questionId);
  }

  shouldSkipSurvey(): boolean {
    return this._skipSurvey !== null;
  }

  shouldEndSurvey(): boolean {
    return this._endSurvey !== null;
  }

  /** A copy of the ending options of the recorded end action with `QuotaId`; an empty record without one. */
  getEndSurveyOptions(): QuotaEndSurveyOptions {
    if (!this._endSurvey) return {};
    const options = this._endSurvey.action.EndSurveyOptions;
    const copy: QuotaEndSurveyOptions = isRecord(options) ? safeCopy(options) : {};
    copy.QuotaId = this._endSurvey.quotaId;
    return copy;
  }

  /** A new quota end-of-survey node over `getEndSurveyOptions`; no link to it is kept. */
  createEOSNode(): unknown {
    return createQuotaEOSNode(this.getEndSurveyOptions());
  }

  getSkipSurveyMessageId(): unknown {
    return this._skipSurvey ? (this._skipSurvey.action.InactiveMessage ?? null) : null;
  }

  // Quotas by count key

  /** The quota of a count key's quota id, or, for a crossed quota and a key with a sub-quota id, that sub-quota. */
  getQuota(countKey: unknown): Quota | null {
    if (typeof countKey !== "string") return null;
    const quotaId = this.getQuotaId(countKey);
    if (isUnsafeKey(quotaId)) return null;
    const quota = this._quotas.get(quotaId);
    if (!quota) return null;
    const subQuotaId = this.getSubQuotaId(countKey);
    if (subQuotaId !== null && quota instanceof CrossLogicQuota) return quota.getSubQuota(subQuotaId);
    return quota;
  }

  getQuotaGroup(groupId: unknown): QuotaGroup | null {
    return typeof groupId === "string" && !isUnsafeKey(groupId) ? (this._groups.get(groupId) ?? null) : null;
  }

  /** The quota id of a count key: the key cut before the first "-" or ":" after its first "QO_". */
  getQuotaId(countKey: string): string {
    const prefix = countKey.indexOf(QUOTA_PREFIX);
    if (prefix < 0) return countKey;
    const rest = countKey.slice(prefix + QUOTA_PREFIX.length);
    const cut = rest.search(/[-:]/);
    return cut < 0 ? countKey : countKey.slice(0, prefix + QUOTA_PREFIX.length + cut);
  }

  /** The text after the first "-" of a count key, null without one. */
  getPeriodId(countKey: unknown): string | null {
    return textAfter(countKey, "-");
  }

  /** The text after the first ":" of a count key, null without one. */
  getSubQuotaId(countKey: unknown): string | null {
    return textAfter(countKey, ":");
  }

  isCrossLogicQuota(countKey: unknown): boolean {
    return typeof countKey === "string" && countKey.includes(":");
  }

  /** The answer to `qo://` locators: a count, "1" or "" for met and not met; null for an unknown quota or kind. */
  locate(countKey: unknown, kind: unknown): number | string | null {
    const quota = this.getQuota(countKey);
    if (!quota) return null;
    const period: QuotaPeriod | null = this.getPeriodId(countKey);
    switch (kind) {
      case "QuotaCount":
        return quota.getCount(period);
      case "QuotaMet":
        return quota.isMet(period) ? "1" : "";
      case "QuotaNotMet":
        return quota.isMet(period) ? "" : "1";
      default:
        return null;
    }
  }
}

function textAfter(key: unknown, separator: string): string | null {
  if (typeof key !== "string") return null;
  const at = key.indexOf(separator);
  return at < 0 ? null : key.slice(at + 1);
}

function isIdText(value: unknown): boolean {
  return (typeof value === "string" && value !== "") || typeof value === "number";
}
