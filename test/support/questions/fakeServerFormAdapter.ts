/**
 * A stand-in for a form-side adapter with a server: file-meta tokens signed and verified
 * as an HMAC over the JSON payload with a key made for the test run, uploads answered
 * with a file id and a signed meta token, and links to uploaded files under a fixed base.
 * Everything else refuses as the offline adapter does.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { FakeOfflineFormAdapter } from "./fakeFormAdapter";

export const FILE_LINK_BASE = "https://files.example/survey";

export class FakeServerFormAdapter extends FakeOfflineFormAdapter {
  private readonly __key = randomBytes(32);
  readonly uploads: string[] = [];
  readonly signed: unknown[] = [];
  /** The next upload's answer: a file id (answered with its signed meta), or nothing. */
  nextUpload: { fileId: string; meta: Record<string, unknown> } | null = null;

  private __mac(body: string): string {
    return createHmac("sha256", this.__key).update(body).digest("base64url");
  }

  override signJwt(payload?: unknown, _key?: unknown, _options?: unknown): string {
    this.signed.push(payload);
    const body = Buffer.from(JSON.stringify(payload)).toString("base64url");
    return body + "." + this.__mac(body);
  }

  override verifyJwt(token?: unknown): unknown {
    const [body, mac] = typeof token === "string" ? token.split(".") : [];
    if (!body || !mac) throw new Error("malformed token");
    const expected = Buffer.from(this.__mac(body));
    const given = Buffer.from(mac);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw new Error("invalid signature");
    return JSON.parse(Buffer.from(body, "base64url").toString());
  }

  override uploadFile(dataURL?: unknown): Promise<{ fileId: string; fileMeta: string } | null> {
    this.uploads.push(String(dataURL));
    const next = this.nextUpload;
    this.nextUpload = null;
    return Promise.resolve(next ? { fileId: next.fileId, fileMeta: this.signJwt({ ...next.meta, FileID: next.fileId }) } : null);
  }

  override getUploadedFileLink(_surveyURL?: unknown): string {
    return FILE_LINK_BASE;
  }
}
