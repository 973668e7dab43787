/**
 * Numbers on the Record screen, written the way the app's language writes them ("2.3" in English, "2,3" in
 * Spanish and French), and the form of a text that fits its count ("1 of them is", "2 of them are").
 */

/** A length in milliseconds as seconds with one decimal, in the language's own way. */
export function formatSeconds(ms: number, lang: string | undefined): string {
  return numberFormat(lang, 1).format(Math.max(0, ms) / 1000);
}

/** A count of recordings, in the language's own way (grouped thousands and all). */
export function formatCount(n: number, lang: string | undefined): string {
  return numberFormat(lang, 0).format(n);
}

/**
 * The key of a text's form for a count: `<key>.<plural category>` (`one`, `few`, `many`…) where the strings
 * have that form, else the key itself, which holds the general form.
 */
export function countedKey(key: string, n: number, lang: string | undefined, has: (key: string) => boolean): string {
  const form = `${key}.${pluralRules(lang).select(n)}`;
  return has(form) ? form : key;
}

const numberFormats = new Map<string, Intl.NumberFormat>();
const pluralRulesByLang = new Map<string, Intl.PluralRules>();

/** A language the browser knows, else the browser's own choice (a strings file may carry any code). */
function known(lang: string | undefined): string[] {
  try {
    return lang ? Intl.getCanonicalLocales(lang) : [];
  } catch {
    return [];
  }
}

function numberFormat(lang: string | undefined, digits: number): Intl.NumberFormat {
  const id = `${lang ?? ''}/${digits}`;
  let format = numberFormats.get(id);
  if (!format) {
    format = new Intl.NumberFormat(known(lang), { minimumFractionDigits: digits, maximumFractionDigits: digits });
    numberFormats.set(id, format);
  }
  return format;
}

function pluralRules(lang: string | undefined): Intl.PluralRules {
  const id = lang ?? '';
  let rules = pluralRulesByLang.get(id);
  if (!rules) {
    rules = new Intl.PluralRules(known(lang));
    pluralRulesByLang.set(id, rules);
  }
  return rules;
}
