// The advert dispatch list: per publisher, its dispatch service and its test resource server.

import { JsonObject, readJsonFile, readObjectList } from "./json_read";

export const ADVERT_LIST_FILE = "ad_test.json";

export interface AdvertDispatch {
  /** Short publisher code. */
  readonly name: string;
  /** Base address of the advert dispatch service. */
  readonly dis: string;
  /** Base address of the resource server for tests. */
  readonly src: string;
}

function webAddress(o: JsonObject, key: string): string {
  const text = o.string(key);
  let protocol = "";
  try {
    protocol = new URL(text).protocol;
  } catch {
    // not an absolute address: reported below
  }
  return protocol === "https:" || protocol === "http:" ? text : o.fail(key, "an absolute http or https address");
}

function readDispatch(o: JsonObject): AdvertDispatch {
  return { name: o.matching("name", /\S/, "a publisher code"), dis: webAddress(o, "dis"), src: webAddress(o, "src") };
}

export function parseAdvertList(file: string, value: unknown): AdvertDispatch[] {
  return readObjectList(file, value, readDispatch);
}

export function readAdvertList(file: string): AdvertDispatch[] {
  return parseAdvertList(file, readJsonFile(file));
}
