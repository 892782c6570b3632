/*
 * Plays short sequences of messages, page turns and restarts into a new HostLog and compares the
 * rows it flags. Whether a step is flagged depends on the steps before it, so the order within a
 * sequence is the real input. Further tests cover the decoding of message data, the extra value
 * kept on a row and the latest saved state.
 */
import { describe, expect, it } from "vitest";
import { toBase64JsonDataUri } from "../../src/bridge/Base64Utf8";
import { decodeData, HostLog } from "../../console/src/HostLog";

/**
 * A message step holds the event and optional data, a page step the ids of the questions shown.
 */
type Step = ["message", string, string?] | ["page", ...string[]] | ["newRun"];

function play(steps: Step[]): HostLog {
  const log = new HostLog();
  for (const step of steps) {
    if (step[0] === "page") log.page(step.slice(1));
    else if (step[0] === "newRun") log.newRun("Morvane.surveyRestart");
    else log.message("NativeInterface", step[1], step[2] ?? "");
  }
  // Returns the log itself, so a test can read its rows or its latest state.
  return log;
}

function flagged(log: HostLog): [string, string[]][] {
  // Rows without flags are left out, so an empty result means that no step was out of order. A
  // page turn appears under the event "page ready".
  return log.rows.filter((row) => row.flags.length > 0).map((row) => [row.event, row.flags]);
}

describe("HostLog", () => {
  // Text that cannot be decoded, such as "{broken" or bad base64, must come back unchanged instead
  // of throwing. The accented letters show that the base64 bytes are read as UTF-8.
  it("decodes base64 data addresses and JSON, and keeps other texts", () => {
    expect(decodeData(toBase64JsonDataUri('{"a":"Crème brûlée?"}'))).toEqual({ a: "Crème brûlée?" });
    expect(decodeData('["x"]')).toEqual(["x"]);
    expect(decodeData("QID1")).toBe("QID1");
    expect(decodeData("{broken")).toBe("{broken");
    expect(decodeData("data:application/json;base64,%%")).toBe("data:application/json;base64,%%");
  });

  // Cases hold a name, the steps and the flagged rows expected. With "QID1" then "QID2" and no
  // recovery copy between them the second page is flagged, while "QID1" twice is a redraw and is
  // not. A thumbnail request for QID9 is flagged before requestFile names QID9, but the same
  // request afterwards is not.
  it.each<[string, Step[], [string, string[]][]]>([
    ["a well-ordered run", [["message", "ready"], ["page"], ["message", "partialrecovery", "{}"], ["page"], ["message", "partialrecovery", "{}"], ["message", "end"], ["message", "response", "{}"]], []],
    ["a page turn without a recovery copy", [["page", "QID1"], ["page", "QID2"]], [["page ready", ['no "partialrecovery" before this page']]]],
    ["a page drawn again with its questions (a language switch), which is no turn", [["page", "QID1"], ["page", "QID1"]], []],
    ["the first page of a restarted run", [["page"], ["newRun"], ["page"]], []],
    [
      "an end while a recording runs",
      [["message", "beginAudioRecording", '{"qid":"QID1"}'], ["message", "end"], ["message", "response", "{}"]],
      [["end", ['"end" while a recording runs, without "endAudioRecording"']]],
    ],
    ["a recording ended first", [["message", "beginAudioRecording", "{}"], ["message", "endAudioRecording", "{}"], ["message", "end"], ["message", "response", "{}"]], []],
    ["two answers to one end", [["message", "end"], ["message", "response", "{}"], ["message", "removerecoveryresponse"]], [["removerecoveryresponse", ['a second answer to one "end"']]]],
    ["a response without an end", [["message", "response", "{}"]], [["response", ['"response" without an "end" before it']]]],
    ["an end left without an answer", [["message", "end"], ["message", "ready"]], [["ready", ['the previous "end" got no response']]]],
    [
      "a thumbnail request before its file request",
      [["page"], ["message", "requestThumbnail", '{"ID":"QID9"}'], ["message", "requestFile", "QID9"], ["message", "requestThumbnail", '{"ID":"QID9"}']],
      [["requestThumbnail", ['"requestThumbnail" before its "requestFile"']]],
    ],
    ["a thumbnail request with nothing known of the file", [["page"], ["message", "requestFile", "QID9"], ["message", "requestThumbnail", "{}"]], []],
  ])("flags %s", (_name, steps, flags) => {
    expect(flagged(play(steps))).toEqual(flags);
  });

  it("keeps the desktop's third value beside the data", () => {
    const log = new HostLog();
    log.message("IPC", "partialrecovery", "{}", ["GUID-1"]);
    log.message("IPC", "ready", "");
    // A message logged without the fourth argument has undefined here, not an empty list.
    expect(log.rows.map((row) => row.extra)).toEqual([["GUID-1"], undefined]);
  });

  it("keeps the latest saved state of a recovery or partial copy", () => {
    const log = play([["message", "partialrecovery", toBase64JsonDataUri('{"SS":{"n":1}}')], ["message", "partial", '{"SS":{"n":2}}'], ["message", "response", '{"SS":{"n":3}}']]);
    // The state is the SS part of the data, in base64 or plain JSON. The partial copy with n 2
    // replaces the recovery copy with n 1, and the later response with n 3 leaves it alone.
    expect(log.latestState).toEqual({ n: 2 });
  });
});
