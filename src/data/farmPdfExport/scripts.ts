/** An Indian script printed with its own Noto Sans pair, fetched only for documents that hold it. */
export interface ScriptFont {
  script: string;
  family: string;
  first: number;
  last: number;
}

/**
 * Devanagari has no entry: it lives in the merged Latin + Devanagari font, which is also the
 * fallback of every line.
 */
const SCRIPT_FONTS: readonly ScriptFont[] = [
  { script: 'Bengali', family: 'NotoSansBengali', first: 0x0980, last: 0x09ff },
  { script: 'Gurmukhi', family: 'NotoSansGurmukhi', first: 0x0a00, last: 0x0a7f },
  { script: 'Gujarati', family: 'NotoSansGujarati', first: 0x0a80, last: 0x0aff },
  { script: 'Oriya', family: 'NotoSansOriya', first: 0x0b00, last: 0x0b7f },
  { script: 'Tamil', family: 'NotoSansTamil', first: 0x0b80, last: 0x0bff },
  { script: 'Telugu', family: 'NotoSansTelugu', first: 0x0c00, last: 0x0c7f },
  { script: 'Kannada', family: 'NotoSansKannada', first: 0x0c80, last: 0x0cff },
  { script: 'Malayalam', family: 'NotoSansMalayalam', first: 0x0d00, last: 0x0d7f },
];

export function scriptFontOf(code: number): ScriptFont | undefined {
  if (code < 0x0980 || code > 0x0d7f) return undefined;
  return SCRIPT_FONTS.find((font) => code >= font.first && code <= font.last);
}

/** The script fonts the texts need, in table order. */
export function scriptFontsIn(texts: readonly string[]): ScriptFont[] {
  const found = new Set<ScriptFont>();
  for (const text of texts) {
    for (const character of text) {
      const font = scriptFontOf(character.codePointAt(0) ?? 0);
      if (font) found.add(font);
    }
  }
  return SCRIPT_FONTS.filter((font) => found.has(font));
}
