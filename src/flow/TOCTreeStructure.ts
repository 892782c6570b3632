/**
 * TOCTreeStructure: the table-of-contents tree that the engine hands to the page under
 * the page template's key `TableOfContents`. `getTree` of `FlowFork` builds it; the page
 * lists `Flow`, marks entries complete, invalid or current, and jumps to an entry's `ID`.
 *
 * A tree lists its entries in flow order. The entries of groups and of branches that
 * apply stand in place of the group or branch; a nested table of contents stands as one
 * entry that is its own whole tree.
 */

/** The catalog keys (section "SurveyEngine") of the texts for leaving a page of the table backwards. */
export const PREVIOUS_MESSAGE_KEYS = {
  DialogBody: "ConfirmDiscardAnswers",
  Ok: "DiscardAndGoBack",
  Cancel: "StayOnPage",
  Title: "ConfirmNavigation",
} as const;

/** The catalog key (section "SurveyEngine") of the text over the list of incomplete required blocks. */
export const INVALID_BLOCKS_MESSAGE_KEY = "MustFinishBlocks";

/** The texts for leaving a page of the table backwards; null where the catalog lacks one. */
export interface TOCPreviousMessages {
  DialogBody: string | null;
  Ok: string | null;
  Cancel: string | null;
  Title: string | null;
}

/** The entry of a block element or a loop. */
export interface TOCTreeEntry {
  Type: "Block" | "Loop";
  Required: boolean;
  /** False only for a required block that was validated and is not complete. */
  Valid: boolean;
  /** The flow id of the block element, or of the loop. */
  ID: string;
  Desc: string;
  /** `Desc` alone. */
  InvalidBlocks: string[];
  /** Present only on the entry of the current flow node. */
  CurrentNode?: true;
  ShowPercent: boolean;
  PercentComplete: number;
  /** Loop entries: the flow id of the loop's block element. */
  BlockID?: string;
}

/** The keys a tree carries when it describes a table of contents. */
export interface TOCTreeHead {
  TitleMessage: string | null;
  ShowButton: boolean;
  ButtonText: string;
  Type: "TableOfContents";
  ID: string;
  Desc: string;
  ShowSidebar: boolean;
}

export interface TOCTreeStructure extends Partial<TOCTreeHead> {
  Flow: (TOCTreeEntry | TOCTreeStructure)[];
  /** The descriptions of the entries that are not valid, nested tables, groups and branches included. */
  InvalidBlocks: string[];
  /** Present only while `InvalidBlocks` is not empty. */
  InvalidBlocksMessage?: string | null;
  PreviousMessages?: TOCPreviousMessages;
}

/** Whether an item of `Flow` is a nested table's tree rather than the entry of a block or loop. */
export function isTOCTree(item: TOCTreeEntry | TOCTreeStructure): item is TOCTreeStructure {
  return Array.isArray((item as TOCTreeStructure).Flow);
}
