/** A language a person can be answered in: its tag and its name as the list shows it. */
export interface Language {
  readonly code: string;
  readonly name: string;
}

const rows: readonly (readonly [string, string])[] = [
  ["en", "English"],
  ["en-GB", "English (United Kingdom)"],
  ["en-US", "English (United States)"],
  ["en-IN", "English (India)"],
  ["hi", "Hindi — हिन्दी"],
  ["bn", "Bengali — বাংলা"],
  ["mr", "Marathi — मराठी"],
  ["te", "Telugu — తెలుగు"],
  ["ta", "Tamil — தமிழ்"],
  ["gu", "Gujarati — ગુજરાતી"],
  ["kn", "Kannada — ಕನ್ನಡ"],
  ["ml", "Malayalam — മലയാളം"],
  ["pa", "Punjabi — ਪੰਜਾਬੀ"],
  ["or", "Odia — ଓଡ଼ିଆ"],
  ["as", "Assamese — অসমীয়া"],
  ["ur", "Urdu — اردو"],
  ["ne", "Nepali — नेपाली"],
  ["si", "Sinhala — සිංහල"],
  ["ar", "Arabic — العربية"],
  ["fa", "Persian — فارسی"],
  ["he", "Hebrew — עברית"],
  ["tr", "Turkish — Türkçe"],
  ["ru", "Russian — Русский"],
  ["uk", "Ukrainian — Українська"],
  ["pl", "Polish — Polski"],
  ["cs", "Czech — Čeština"],
  ["nl", "Dutch — Nederlands"],
  ["de", "German — Deutsch"],
  ["fr", "French — Français"],
  ["es", "Spanish — Español"],
  ["pt", "Portuguese — Português"],
  ["pt-BR", "Portuguese (Brazil) — Português"],
  ["it", "Italian — Italiano"],
  ["el", "Greek — Ελληνικά"],
  ["ro", "Romanian — Română"],
  ["hu", "Hungarian — Magyar"],
  ["sv", "Swedish — Svenska"],
  ["no", "Norwegian — Norsk"],
  ["da", "Danish — Dansk"],
  ["fi", "Finnish — Suomi"],
  ["zh", "Chinese — 中文"],
  ["zh-Hans", "Chinese, Simplified — 简体中文"],
  ["zh-Hant", "Chinese, Traditional — 繁體中文"],
  ["ja", "Japanese — 日本語"],
  ["ko", "Korean — 한국어"],
  ["vi", "Vietnamese — Tiếng Việt"],
  ["th", "Thai — ไทย"],
  ["id", "Indonesian — Bahasa Indonesia"],
  ["ms", "Malay — Bahasa Melayu"],
  ["fil", "Filipino"],
  ["sw", "Swahili — Kiswahili"],
  ["am", "Amharic — አማርኛ"],
  ["af", "Afrikaans"],
];

/** Every language offered, in the order the list shows them. */
export const languages: readonly Language[] = Object.freeze(
  rows.map(([code, name]) => Object.freeze({ code, name })),
);

/** The language's name for a tag, ignoring case; the tag itself when the list has none. */
export function languageNameFor(code: string): string {
  const wanted = code.toLowerCase();
  return languages.find((language) => language.code.toLowerCase() === wanted)?.name ?? code;
}

/** The languages whose name or tag holds the query, trimmed and lower-cased. */
export function searchLanguages(query: string): readonly Language[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return languages;
  return languages.filter(
    (language) =>
      language.name.toLowerCase().includes(wanted) || language.code.toLowerCase().includes(wanted),
  );
}
