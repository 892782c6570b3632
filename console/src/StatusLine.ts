/**
 * StatusLine: the console's one-line account of where the survey stands, from what
 * the engine tells its host.
 *
 * - a reload or resume: "Loading the survey." or "Resuming the saved state.";
 * - "readyForStart": the engine waits for the host, which starts it;
 * - each page shown: "Survey running: page N (QID1, QID2)." N numbers the pages in the
 *   order they were first shown since the load (a page shown again by Previous, or
 *   coming back failed, keeps its number); after a resume it counts from the resumed
 *   page ("page N since resuming");
 * - "end": the survey has ended, the response is on its way;
 * - "response" / "removerecoveryresponse": finished, with the number of answers, or
 *   the response is to be ignored; the end-of-survey page that follows keeps the line;
 * - "error": the error text (several in a row are joined), which later pages do not hide;
 * - "restart": the survey starts again (page count from 1).
 * Other messages leave the line as it is (`message` answers null).
 */

type AnyRecord = Record<string, unknown>;

function errorText(data: unknown): string {
  if (typeof data === "string") return data === "" ? "no details" : data;
  if (data && typeof data === "object") {
    const record = data as AnyRecord;
    if (typeof record.message === "string") return record.message;
    return JSON.stringify(data);
  }
  return String(data);
}

function answerCount(data: unknown): number | null {
  const answers = data && typeof data === "object" ? (data as AnyRecord).QR : undefined;
  return answers && typeof answers === "object" ? Object.keys(answers).length : null;
}

export class StatusLine {
  /** The question ids of each page seen, in the order first shown. */
  private __pages: string[] = [];
  private __resumed = false;
  /** Set once the survey finished or failed: later pages keep that line. */
  private __settled = false;
  private __errors: string[] = [];

  /** A new load of the engine's page. */
  loading(resume: boolean): string {
    this.__pages = [];
    this.__resumed = resume;
    this.__settled = false;
    this.__errors = [];
    return resume ? "Resuming the saved state." : "Loading the survey.";
  }

  /** A page has been drawn. */
  page(questionIds: readonly string[]): string | null {
    const key = questionIds.join(",");
    if (!this.__pages.includes(key)) this.__pages.push(key);
    if (this.__settled) return null;
    const number = this.__pages.indexOf(key) + 1;
    const ids = questionIds.length > 0 ? " (" + questionIds.join(", ") + ")" : "";
    return "Survey running: page " + number + (this.__resumed ? " since resuming" : "") + ids + ".";
  }

  /** A device message, with its data decoded. */
  message(event: string, data: unknown): string | null {
    switch (event) {
      case "readyForStart":
        return this.__settled ? null : "The engine is ready; the console starts the survey.";
      case "end":
        this.__settled = true;
        return "The survey has ended; waiting for its response.";
      case "response": {
        this.__settled = true;
        const count = answerCount(data);
        return "Finished: the response has arrived" + (count === null ? "" : " with " + count + (count === 1 ? " answer" : " answers")) + ". Reload to take the survey again.";
      }
      case "removerecoveryresponse":
        this.__settled = true;
        return "Finished: the response is to be ignored (the host removes its recovery copy).";
      case "error":
        this.__settled = true;
        this.__errors.push(errorText(data));
        return "Error: " + this.__errors.join(": ");
      case "restart":
        this.__pages = [];
        this.__resumed = false;
        this.__settled = false;
        this.__errors = [];
        return "Restarting the survey.";
      default:
        return null;
    }
  }
}
