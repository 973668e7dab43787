/*
 * Lints one-line snippets through ESLint's Node API and checks which rules fire. The path handed
 * over with each snippet decides which part of the project's config applies, so the same kind of
 * code can be refused under one folder and accepted under another. Refused cases look for a
 * restriction rule among those reported, whatever else fires. Accepted imports must report nothing
 * at all, while the platform case only has to stay clear of the browser-API rules.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Config lookup and the relative paths below both start from the working directory, so the tests
 * have to be run from the project's root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

// The first lint loads the config and its plugins, which takes seconds on a busy machine: done once here,
// outside any one case's time.
beforeAll(() => eslint.lintText('export {};\n', { filePath: 'src/playarea/home/fence_probe.ts' }), 60_000);

/** The rules that fired on one line of code in a file at `filePath`. */
async function rulesFor(code: string, filePath: string): Promise<string[]> {
  // The added export makes the snippet a module even when it has no import or export of its own.
  // One text in gives one result out, hence the single destructured element.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
  // A syntax error has no rule id. Its message is kept instead, so a snippet that does not parse
  // cannot pass for one without complaints.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Either rule counts: a bare name such as fetch is a matter for the globals rule, a member such as
 * window.open for a syntax selector.
 */
const fenced = /^no-restricted-(globals|syntax)$/;

describe('browser APIs outside the platform layer', () => {
  it.each([
    "window.open('https://example.org', '_blank');",
    "open('https://example.org');",
    "globalThis.open('https://example.org');",
    "window['open']('https://example.org');",
    "sessionStorage.setItem('a', '1');",
    'location.reload();',
    'void navigator.language;',
    "new Image().src = 'a.png';",
    'speechSynthesis.cancel();',
    "new SpeechSynthesisUtterance('a');",
    "new Worker('w.js');",
    'history.back();',
    "void fetch('a.json');",
    "void new Audio('a.mp3').play();",
    "self.localStorage.setItem('a', '1');",
    'void window.navigator.userAgent;',
  ])('%s fails lint in app code', async (code) => {
    const rules = await rulesFor(code, 'src/playarea/home/fence_probe.ts');
    // Other rules may fire on the same snippet, so one match is enough. The second argument lists
    // what did fire when none matches.
    expect(
      rules.some((r) => fenced.test(r)),
      `rules: ${rules.join(', ')}`,
    ).toBe(true);
  });

  it('allows them inside the platform layer', async () => {
    const rules = await rulesFor("void fetch('a.json');\nlocation.reload();", 'src/platform/fence_probe.ts');
    expect(rules.filter((r) => fenced.test(r))).toEqual([]);
  });

  it('does not mistake a local variable for the global', async () => {
    // The globals rule follows scopes, so a declared navigator is not the browser's. A plain match
    // on the name would fail here.
    const code = 'const navigator = { push: (n: number) => n };\nnavigator.push(1);';
    expect(await rulesFor(code, 'src/playarea/home/fence_probe.ts')).toEqual([]);
  });
});

describe('layers import one way: playarea → util → platform', () => {
  it.each([
    ["import { LanguageData } from '../playarea/settings/language_model';", 'src/util/fence_probe.ts'],
    ["import { AppLocalizations } from '../util/i18n_util';", 'src/platform/fence_probe.ts'],
    ["import { PictureMetaData } from '../../playarea/picturemeta/picture_meta_model';", 'src/platform/sqlite/p.ts'],
  ])('%s in %s fails lint', async (code, file) => {
    // The regular expression takes the imported name out of the braces and uses it once, for
    // example "void LanguageData;", so the import is not left unused.
    expect(await rulesFor(`${code}\nvoid ${/\{ (\w+) \}/.exec(code)![1]};`, file)).toContain('no-restricted-imports');
  });

  it('lets playarea use util and platform', async () => {
    const code =
      "import { mark } from '../../platform/perf_marks';\nimport { Constants } from '../../util/constrants';\nmark(String(Constants.bgColor));";
    expect(await rulesFor(code, 'src/playarea/home/fence_probe.ts')).toEqual([]);
  });
});

describe('feature folders import one way: recordings → home → data → book → settings → picturemeta', () => {
  // Hides the pattern of the same name above: here it is a list of exact rule names. Static
  // imports are seen by no-restricted-imports, which does not look at a dynamic import(), so those
  // need a syntax selector.
  const fenced = ['no-restricted-imports', 'no-restricted-syntax'];
  it.each([
    // Nothing below the recordings reaches them: the start-up hands in their player and their screen.
    ["import { playRecordedName } from '../recordings/recording_playback';", 'src/playarea/book/p.ts'],
    ["import type { RecordView } from '../recordings/record_view';", 'src/playarea/settings/p.tsx'],
    ["const store = () => import('../recordings/recordings_store');", 'src/playarea/picturemeta/p.ts'],
    ["const view = import('../recordings/record_view');", 'src/playarea/home/p.ts'],
    // Nor does a folder reach one above it, which would make the pair two-way.
    ["import { HomeView } from '../home/home_view';", 'src/playarea/book/p.ts'],
    ["import { TaveloViewDebug } from '../book/tavelo_view';", 'src/playarea/settings/p.ts'],
    ["import { LanguageController } from '../settings/language_controller';", 'src/playarea/picturemeta/p.ts'],
    ["const home = () => import('../home/home_view');", 'src/playarea/data/p.ts'],
    ["import { TaveloData } from '../data/tavelo_data';", 'src/playarea/book/p.ts'],
  ])('%s in %s fails lint', async (code, file) => {
    // One of the two groups matches, the imported name or the const, and find(Boolean) skips the
    // undefined one: "const store = () => …" gives "void store;".
    const rules = await rulesFor(
      `${code}\nvoid ${/(?:\{ (\w+) \}|const (\w+))/.exec(code)!.slice(1).find(Boolean)};`,
      file,
    );
    expect(
      rules.some((r) => fenced.includes(r)),
      `rules: ${rules.join(', ')}`,
    ).toBe(true);
  });

  it.each([
    ["import { TaveloViewDebug } from '../book/tavelo_view';", 'src/playarea/recordings/p.ts'],
    ["const view = () => import('../settings/settings_view');", 'src/playarea/recordings/p.ts'],
    ["import { PictureMenuModel } from './picture_menu_model';", 'src/playarea/home/p.ts'],
    ["import { TaveloData } from '../data/tavelo_data';", 'src/playarea/home/p.ts'],
    ["import { LanguageController } from '../settings/language_controller';", 'src/playarea/book/p.ts'],
    ["import { PictureMetaData } from '../picturemeta/picture_meta_model';", 'src/playarea/settings/p.ts'],
    ["import { playRecordedName } from '../../util/recording_player';", 'src/playarea/book/p.ts'],
  ])('%s in %s passes', async (code, file) => {
    const rules = await rulesFor(
      `${code}\nvoid ${/(?:\{ (\w+) \}|const (\w+))/.exec(code)!.slice(1).find(Boolean)};`,
      file,
    );
    // Nothing may fire. The last case imports the name refused above, playRecordedName, but from
    // util: the path decides, not the name.
    expect(rules).toEqual([]);
  });

  it('keeps the browser-API fence inside a feature folder', async () => {
    // When several config entries match a file, the last options given for a rule replace the
    // earlier ones and are not merged. A folder entry that sets no-restricted-syntax for its
    // imports must therefore repeat the browser-API selectors, or this fails.
    const rules = await rulesFor("void window.fetch('a.json');", 'src/playarea/book/p.ts');
    expect(rules).toContain('no-restricted-syntax');
  });

  it.each(['recordings', 'home', 'data', 'book', 'settings', 'picturemeta'])(
    'keeps the ref and autoFocus rules inside playarea/%s',
    async (feature) => {
      // The .tsx ending is needed for the JSX snippet to parse.
      const file = `src/playarea/${feature}/p.tsx`;
      expect(await rulesFor('interface P { ref?: unknown }\nvoid ({} as P);', file)).toContain('no-restricted-syntax');
      expect(await rulesFor('void (<button autoFocus />);', file)).toContain('no-restricted-syntax');
    },
  );
});
