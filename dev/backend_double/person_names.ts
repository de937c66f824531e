/*
 * The people a text names, as the double reads them: a capitalised name (one or two words) right
 * after a verb of meeting or calling, which may open the sentence ("Call Sam", "lunch with Mia
 * Okafor").
 */

const PERSON =
  /\b(?:[Ww]ith|[Cc]all|[Ee]mail|[Tt]ext|[Tt]ell|[Aa]sk|[Mm]eet|[Ss]ee|[Vv]isit)\s+([A-Z][a-z]+(?:\s[A-Z][a-z]+)?)/g;

/** The names in the order they appear, each once. */
export function namesIn(text: string): string[] {
  return [...new Set([...text.matchAll(PERSON)].map((match) => match[1] as string))];
}
