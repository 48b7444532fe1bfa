// The privacy page: a static web page in UTF-8 that the app shows as it is.

import { readFileSync } from "node:fs";

export const PRIVACY_PAGE_FILE = "html/privacy_policy";

export interface PrivacyPage {
  readonly title: string;
  readonly html: string;
}

const VIEWPORT = /<meta\s+name="viewport"\s+content="[^"]*\bwidth=device-width\b[^"]*"/i;
const TITLE = /<title>([^<]*)<\/title>/i;

/** The page's text and title; a page that is not UTF-8 or lacks its viewport or title is refused. */
export function parsePrivacyPage(file: string, bytes: Uint8Array): PrivacyPage {
  let html: string;
  try {
    html = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`${file}: expected UTF-8 text, found bytes that are not UTF-8`);
  }
  if (!VIEWPORT.test(html)) throw new Error(`${file}: expected a viewport for device width in the page head`);
  const title = TITLE.exec(html)?.[1]?.trim();
  if (!title) throw new Error(`${file}: expected a page title`);
  return { title, html };
}

export function readPrivacyPage(file: string): PrivacyPage {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new Error(code === "ENOENT" ? `${file}: no such file` : `${file}: cannot be read (${(err as Error).message})`);
  }
  return parsePrivacyPage(file, bytes);
}
