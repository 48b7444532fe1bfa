/*
 * Starts one `AssetServer` on a scratch root and sends it raw requests over loopback. The root
 * holds one proper file and a link that leads out of it, and a text file lies just beside the
 * root, so a path that escapes would return words the tests can recognise. The tests share the
 * server, which must be started before `get` can read its port.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AssetServer } from "../../../host/browser/server";

const base = mkdtempSync(join(tmpdir(), "artpage-server-"));
/**
 * One level below `base`, so that "/../secret.txt" would name a file that really exists.
 */
const root = join(base, "assets");
mkdirSync(join(root, "sketch", "lib"), { recursive: true });
writeFileSync(join(root, "sketch", "lib", "artpage.js"), "// facilities");
writeFileSync(join(base, "secret.txt"), "outside the root");
symlinkSync(join(base, "secret.txt"), join(root, "link.txt"));

const server = new AssetServer(root);
beforeAll(() => server.start());
afterAll(async () => {
  // The server goes first, so it is never running on a deleted root.
  await server.stop();
  rmSync(base, { recursive: true, force: true });
});

/** Sends the path as written, without the URL normalisation a client would do. */
function get(path: string, method = "GET"): Promise<{ status: number; body: string; type?: string }> {
  const { port } = new URL(server.origin);
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port, path, method }, (res) => {
      let body = "";
      res.on("data", (c) => (body += c));
      res.on("end", () => ok({ status: res.statusCode!, body, type: res.headers["content-type"] }));
    });
    // A connection that fails rejects the promise, where it would otherwise leave the test
    // waiting.
    req.on("error", fail);
    req.end();
  });
}

describe("loopback file server", () => {
  it("listens on 127.0.0.1 and serves files under its root with their types", async () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const r = await get("/sketch/lib/artpage.js");
    expect([r.status, r.body, r.type]).toEqual([200, "// facilities", "text/javascript; charset=utf-8"]);
  });

  it("serves a page the host filled, at its path, until the host removes it", async () => {
    server.setPage("/sketch/base/render.html", "<p>page</p>");
    expect((await get("/sketch/base/render.html")).body).toBe("<p>page</p>");
    // No such file lies under the root, so once the page is removed nothing else can answer at its
    // path.
    server.removePage("/sketch/base/render.html");
    expect((await get("/sketch/base/render.html")).status).toBe(404);
  });

  // Climbing out plainly, with encoded dots and with encoded slashes, then a link, a folder, a
  // missing file and a broken percent sequence, which `decodeURIComponent` throws on.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/sketch/..%2f..%2fsecret.txt", "/link.txt", "/sketch", "/nothing.js", "/%E0%A4%A"])(
    "refuses %s",
    async (path) => {
      const r = await get(path);
      expect(r.status).toBe(404);
      // Checked apart from the status, since a 404 could still carry the file's text.
      expect(r.body).not.toContain("outside the root");
    },
  );

  it("refuses methods other than GET and HEAD", async () => {
    expect((await get("/sketch/lib/artpage.js", "POST")).status).toBe(405);
  });
});
