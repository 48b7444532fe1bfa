// The loopback file server: serves the asset tree, and pages the host has
// filled, on 127.0.0.1. Nothing outside the root is ever served.
import { createReadStream, realpathSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
};

export class AssetServer {
  private server: Server | null = null;
  private readonly pages = new Map<string, string>();
  private readonly root: string;
  origin = "";

  constructor(root: string) {
    this.root = realpathSync(root);
  }

  /** Serves `html` at `path` (a path under the root, such as /sketch/base/render.html). */
  setPage(path: string, html: string): string {
    this.pages.set(path, html);
    return this.origin + path;
  }

  removePage(path: string): void {
    this.pages.delete(path);
  }

  /** The file under the root that a request path names, or null. */
  resolvePath(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes("\0")) return null;
    const p = resolve(this.root, "." + decoded);
    if (p !== this.root && !p.startsWith(this.root + sep)) return null;
    try {
      const real = realpathSync(p);
      if (!real.startsWith(this.root + sep) || !statSync(real).isFile()) return null;
      return real;
    } catch {
      return null;
    }
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405).end();
        return;
      }
      const page = this.pages.get(path);
      if (page !== undefined) {
        res.writeHead(200, { "content-type": TYPES[".html"], "cache-control": "no-store" }).end(page);
        return;
      }
      const file = this.resolvePath(path);
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      createReadStream(file).pipe(res);
    });
    await new Promise<void>((ok, fail) => {
      this.server!.once("error", fail);
      this.server!.listen(0, "127.0.0.1", () => ok());
    });
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    return this.origin;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    // A browser that did not close may still hold connections open.
    if (s) await new Promise<void>((ok) => (s.close(() => ok()), s.closeAllConnections()));
  }
}
