/**
 * SessionStateUpgrader: brings a saved survey state written by an older engine to the
 * current layout before the form restores it.
 *
 * A state's version is its `version` (absent or 0: version 1). Steps are registered by
 * the version they upgrade from; `upgrade` runs them one after the other until the
 * state reaches the highest version any step leads to. A version without a step, or a
 * step that leaves the version as it was, is logged and the state is restored in the
 * layout it has. Only this module writes `version`.
 *
 * The one step, 1 to 2, moves the block records of `Blocks` (by block id) into the flow
 * state of every block node of that block (`Flow` / flow id / `Block`), and rewrites each
 * record's page history as the sequence positions where the earlier pages began:
 * `history` [{`index`}], `index` kept. The block's own restore turns those positions
 * into page indexes.
 */
import { Logger } from "../core/Logger";
import type { Form } from "./Form";
import type { FlowForm } from "./FlowForm";
import type { FlowNodeContract } from "../flow/FlowContracts";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

/** One upgrade step over (state, form), from one version to the next. */
export interface UpgradeStep {
  (state: AnyRecord, form: Form): void;
  fromVersion?: number;
  toVersion?: number;
}

/** The flow's nodes as the block record upgrade walks them. */
type WalkedNode = FlowNodeContract<FlowForm>;

const NO_UPGRADE_SCRIPT = "Unable to find upgrade script for version ";
const STUCK_UPGRADE = "Upgrade function failed to update version, stuck at version ";
export const BAD_UPGRADE_FUNCTION = "Bad upgrade function, missing fromVersion or toVersion";

function versionOf(state: AnyRecord): number {
  const version = state.version;
  return version === undefined || version === null || version === 0 ? 1 : version;
}

function wholeNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The block nodes of the flow: a node and the chain of its next nodes, then each one's children, depth first. */
function blockNodesOf(form: Form): WalkedNode[] {
  const found: WalkedNode[] = [];
  const seen = new Set<WalkedNode>();
  const visit = (start: WalkedNode | null | undefined): void => {
    const chain: WalkedNode[] = [];
    for (let node = start; node && !seen.has(node); node = node.getStaticNext()) {
      seen.add(node);
      chain.push(node);
      if (node.type() === "Block") found.push(node);
    }
    for (const node of chain) visit(node.getStaticChild());
  };
  visit(form.getRootFlowNode());
  return found;
}

/**
 * Rewrites a version-1 block record in place: the history becomes the sequence
 * positions where each earlier page began, and `page` is dropped.
 */
export function upgradeBlockRecord(record: AnyRecord): AnyRecord {
  const index = wholeNumber(record.index);
  const sequence: unknown[] = Array.isArray(record.sequence) ? record.sequence : [];
  const history: { index: number }[] = [];
  if (index !== 0) {
    history.push({ index: 0 });
    let position = 0;
    for (const entry of Array.isArray(record.history) ? record.history : []) {
      position += wholeNumber(isRecord(entry) ? entry.Count : 0) + wholeNumber(isRecord(entry) ? entry.NotDisplayed : 0);
      while (position < sequence.length && position < index && isRecord(sequence[position]) && (sequence[position] as AnyRecord).Skipped) position++;
      if (position < sequence.length && position < index) history.push({ index: position });
    }
  }
  delete record.page;
  record.history = history;
  return record;
}

/** Version 1 to 2: block records move from `Blocks` into the flow state of their block nodes. */
export const upgradeVersion1To2: UpgradeStep = Object.assign(
  (state: AnyRecord, form: Form): void => {
    const blocks = state.Blocks;
    if (isRecord(blocks) && Object.keys(blocks).length > 0) {
      const upgraded = new Set<AnyRecord>();
      for (const node of blockNodesOf(form)) {
        const blockId = node.asBlockNode()?.getBlockId();
        const flowId = node.id();
        if (typeof blockId !== "string" || isUnsafeKey(blockId) || !Object.hasOwn(blocks, blockId)) continue;
        if (typeof flowId !== "string" || flowId === "" || isUnsafeKey(flowId)) continue;
        const record = blocks[blockId];
        if (!isRecord(record)) continue;
        if (!upgraded.has(record)) {
          upgradeBlockRecord(record);
          upgraded.add(record);
        }
        if (!isRecord(state.Flow)) state.Flow = {};
        if (!isRecord(state.Flow[flowId])) state.Flow[flowId] = {};
        state.Flow[flowId].Block = record;
      }
      state.Blocks = {};
    }
    state.version = 2;
  },
  { fromVersion: 1, toVersion: 2 },
);

const steps = new Map<number, UpgradeStep>();

export const SessionStateUpgrader = {
  /** Brings the state to the current version in place and returns it. */
  upgrade<T>(state: T, form: Form): T {
    if (!isRecord(state)) return state;
    let version = versionOf(state);
    const current = SessionStateUpgrader.currentVersion();
    while (version !== current) {
      const step = steps.get(version);
      if (!step) {
        Logger.error(NO_UPGRADE_SCRIPT + String(version));
        return state;
      }
      step(state, form);
      const next = versionOf(state);
      if (next === version) {
        Logger.error(STUCK_UPGRADE + String(version));
        return state;
      }
      version = next;
    }
    return state;
  },

  /** The highest version a registered step leads to; none without steps. */
  currentVersion(): number | undefined {
    let highest: number | undefined;
    for (const step of steps.values()) if (highest === undefined || (step.toVersion as number) > highest) highest = step.toVersion;
    return highest;
  },

  _registerUpgradeFunction(step: UpgradeStep): void {
    // registration: a step is a function carrying its versions
    if (typeof step !== "function" || step.fromVersion === undefined || step.fromVersion === null || step.toVersion === undefined || step.toVersion === null) {
      throw new Error(BAD_UPGRADE_FUNCTION);
    }
    steps.set(step.fromVersion, step);
  },

  /** Empties the table of steps and returns what it held. */
  reset(): Map<number, UpgradeStep> {
    const held = new Map(steps);
    steps.clear();
    return held;
  },
};

SessionStateUpgrader._registerUpgradeFunction(upgradeVersion1To2);
