export type TranslationLanguage = {
  code: string;
  englishName: string;
  nativeName: string;
  label: string;
};

/** The target languages of message translation, in the order the sheet lists them. */
export const SUPPORTED_TRANSLATION_LANGUAGES: readonly TranslationLanguage[] = Object.freeze([
  { code: "en", englishName: "English", nativeName: "English", label: "English" },
  { code: "kn", englishName: "Kannada", nativeName: "ಕನ್ನಡ", label: "ಕನ್ನಡ" },
  { code: "hi", englishName: "Hindi", nativeName: "हिन्दी", label: "हिन्दी" },
  { code: "te", englishName: "Telugu", nativeName: "తెలుగు", label: "తెలుగు" },
  { code: "ta", englishName: "Tamil", nativeName: "தமிழ்", label: "தமிழ்" },
  { code: "ml", englishName: "Malayalam", nativeName: "മലയാളം", label: "മലയാളം" },
]);

function normalised(code: unknown): string {
  return typeof code === "string" ? code.trim().toLowerCase() : "";
}

/** The language of a code (trimmed, any case); an unknown code gives English. */
export function getTranslationLanguage(code: string): TranslationLanguage {
  const wanted = normalised(code);
  return (
    SUPPORTED_TRANSLATION_LANGUAGES.find((language) => language.code === wanted) ??
    SUPPORTED_TRANSLATION_LANGUAGES[0]!
  );
}

export function isSupportedTranslationLanguage(code: string): boolean {
  const wanted = normalised(code);
  return SUPPORTED_TRANSLATION_LANGUAGES.some((language) => language.code === wanted);
}
