/**
 * A loopback HTTP service for tests: a `node:http` server on 127.0.0.1 at a free port,
 * started and closed by the test. Each request is recorded (method, path with query,
 * headers, body text) and answered from the test's table by path (without the query),
 * falling back to the entry "*": a status, a JSON answer and an optional delay.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface LoopbackAnswer {
  status?: number;
  json?: unknown;
  /** Milliseconds before the answer is sent. */
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  /** The path with its query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export class LoopbackService {
  readonly requests: RecordedRequest[] = [];
  /** Requests answered so far. */
  answered = 0;

  private constructor(
    private readonly server: Server,
    readonly base: string,
  ) {}

  static async start(table: Record<string, LoopbackAnswer>): Promise<LoopbackService> {
    let service: LoopbackService | null = null;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const url = request.url ?? "/";
        service?.requests.push({ method: request.method ?? "", url, headers: request.headers, body: Buffer.concat(chunks).toString("utf8") });
        const answer = table[url.split("?")[0]] ?? table["*"] ?? { status: 404, json: { error: "no answer" } };
        setTimeout(() => {
          response.writeHead(answer.status ?? 200, { "Content-Type": "application/json" });
          response.end(JSON.stringify(answer.json ?? null));
          if (service) service.answered += 1;
        }, answer.delayMs ?? 0);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    service = new LoopbackService(server, "http://127.0.0.1:" + port);
    return service;
  }

  /** The requests to one path (without the query). */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url.split("?")[0] === path);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }
}
