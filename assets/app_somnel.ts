// The prompt and style lists of the text-to-picture feature.

import { AssetFormatError, isBareFileName, JsonObject, readJsonFile } from "./json_read";
import { readLocalisedText, type LocalisedText } from "./app_text";

export const SOMNEL_CONFIG_FILE = "config/ai_somnel_config.json";
export const SAMPLE_PICTURE_FOLDER = "image/somnel";
/** The style that asks for no style at all. */
export const NO_STYLE_ID = 1000;

/** 0: a scene description; 1: a subject with a folder of sample pictures, one per style. */
export type PromptType = 0 | 1;

export interface SomnelPrompt {
  readonly prompt: LocalisedText;
  readonly type: PromptType;
  /** The subject's sample-picture folder; set exactly when `type` is 1. */
  readonly dirName?: string;
}

export interface SomnelStyle {
  readonly id: number;
  readonly prompt: LocalisedText;
  /** The style's sample picture, the same name in every subject folder. */
  readonly imageName: string;
  /** Stored only on the styles that name a painter's manner, as 1. */
  readonly type?: 1;
}

export interface SomnelConfig {
  readonly prompts: readonly SomnelPrompt[];
  readonly styles: readonly SomnelStyle[];
}

function readPrompt(o: JsonObject): SomnelPrompt {
  const prompt = readLocalisedText(o, "prompt");
  const type = o.oneOf("type", [0, 1] as const);
  if (type === 0) return { prompt, type };
  const dirName = o.get("dirName");
  return { prompt, type, dirName: isBareFileName(dirName) ? dirName : o.fail("dirName", "a bare folder name") };
}

function readStyle(o: JsonObject): SomnelStyle {
  const style: SomnelStyle = {
    id: o.integer("id"),
    prompt: readLocalisedText(o, "prompt"),
    imageName: o.fileName("imageName", [".jpg"]),
  };
  // The key marks a painter's manner; any other value would be read as none.
  return o.has("type") ? { ...style, type: o.oneOf("type", [1] as const) } : style;
}

export function parseSomnelConfig(file: string, value: unknown): SomnelConfig {
  const o = JsonObject.at(file, "", value);
  const prompts = o.objects("prompts", readPrompt);
  const styles = o.objects("styles", readStyle);
  // Styles are looked up by id, so a repeated id would make one of them unreachable.
  const seen = new Set<number>();
  styles.forEach((s, i) => {
    if (seen.has(s.id)) throw new AssetFormatError(file, `styles[${i}].id`, "an id used by no earlier style", String(s.id));
    seen.add(s.id);
  });
  return { prompts, styles };
}

export function readSomnelConfig(file: string): SomnelConfig {
  return parseSomnelConfig(file, readJsonFile(file));
}

export function findStyle(config: SomnelConfig, id: number): SomnelStyle | undefined {
  return config.styles.find((s) => s.id === id);
}

/** Whether the style names a painter's manner; a style stored without `type` does not. */
export function namesPainterManner(style: SomnelStyle): boolean {
  return style.type === 1;
}

/** Where a subject's sample picture in a style lies, relative to the asset folder; scene prompts have none. */
export function samplePicturePath(prompt: SomnelPrompt, style: SomnelStyle): string | undefined {
  return prompt.dirName === undefined ? undefined : `${SAMPLE_PICTURE_FOLDER}/${prompt.dirName}/${style.imageName}`;
}
