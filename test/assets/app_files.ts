// The app data files of this checkout as raw JSON, for tests that read them apart from the readers.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { SOURCE_ASSETS_DIR } from "../../assets/shader_projects";

export const ASSETS = SOURCE_ASSETS_DIR;
export const FIXTURES = join(import.meta.dirname, "../fixtures/app_data");

// Raw records are reached into freely.
export type Json = any;

export const rawJson = (rel: string): Json => JSON.parse(readFileSync(join(ASSETS, rel), "utf8"));

/** A deep copy of `base` with one edit made. */
export function edited(base: unknown, edit: (copy: Json) => void): unknown {
  const copy = structuredClone(base);
  edit(copy);
  return copy;
}
