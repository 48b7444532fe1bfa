// Shared by the app data readers: localised texts (English, simplified and traditional Chinese).

import { JsonObject } from "./json_read";

export interface LocalisedText {
  readonly en: string;
  readonly zh: string;
  readonly zhTW: string;
}

/** All three languages are required: which one to fall back to is the host's choice, not ours. */
export function readLocalisedText(o: JsonObject, key: string): LocalisedText {
  const t = JsonObject.at(o.file, o.keyOf(key), o.get(key));
  return { en: t.string("en"), zh: t.string("zh"), zhTW: t.string("zhTW") };
}
