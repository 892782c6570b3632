/**
 * BlockFactory: makes the form's blocks from the survey definition's `Blocks`, one
 * `Block` per entry under the same key. Entries of `Type` "Trash" (deleted blocks),
 * entries that are not records and entries keyed "__proto__", "constructor" or
 * "prototype" are passed over.
 */
import { Block } from "./Block";
import { type BlockDefinition } from "./blockTypes";
import { isRecord, isUsableKey } from "../../core/records";

export const BlockFactory = {
  async create(blocks: unknown): Promise<Map<string, Block>> {
    const made = new Map<string, Block>();
    if (!isRecord(blocks)) return made;
    for (const key of Object.keys(blocks)) {
      const definition = blocks[key];
      if (!isUsableKey(key) || !isRecord(definition) || definition.Type === "Trash") continue;
      made.set(key, new Block(definition as BlockDefinition));
    }
    return made;
  },
};
