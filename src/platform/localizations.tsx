import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** A language and country pair, such as ("en", "EN"). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export function localeTag(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

/** Supplies one kind of localized resource for a locale. */
export interface LocalizationsDelegate<T> {
  /** Identifies the resource kind; `Localizations.of` looks resources up by it. */
  readonly type: abstract new (...args: never[]) => T;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The resources of one localization scope. */
export interface LocalizationsValue {
  readonly locale: Locale;
  /** The loaded resource of a kind, or null while its first load is under way or after it failed. */
  get<T>(type: abstract new (...args: never[]) => T): T | null;
  /** Settles once every delegate's current load has ended (successfully or not). */
  readonly loaded: Promise<void>;
}

const LocalizationsContext = createContext<LocalizationsValue | null>(null);

/** The localization scope above the calling view, or null outside any. */
export function useLocalizations(): LocalizationsValue | null {
  return useContext(LocalizationsContext);
}

export interface LocalizationScopeProps {
  supportedLocales: readonly Locale[];
  /** Picks the scope's locale from the platform's proposal and the supported list. */
  localeResolutionCallback: (proposed: Locale | null, supported: readonly Locale[]) => Locale;
  delegates: readonly LocalizationsDelegate<unknown>[];
  children: ReactNode;
}

function platformLocale(): Locale | null {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  const [language, country] = tag.split(/[-_]/);
  return language ? { languageCode: language.toLowerCase(), countryCode: (country ?? '').toUpperCase() } : null;
}

type Loaded = ReadonlyMap<LocalizationsDelegate<unknown>['type'], unknown>;

function loadAll(
  delegates: readonly LocalizationsDelegate<unknown>[],
  locale: Locale,
  onLoaded: (type: LocalizationsDelegate<unknown>['type'], value: unknown) => void,
): Promise<void> {
  const loads = delegates
    .filter((d) => d.isSupported(locale))
    .map((d) =>
      Promise.resolve()
        .then(() => d.load(locale))
        .then(
          (value) => onLoaded(d.type, value),
          () => undefined,
        ),
    );
  return Promise.all(loads).then(() => undefined);
}

/**
 * A localization scope: resolves its locale, has each delegate load its resource, and loads again when
 * it is rebuilt and a delegate asks to. Its children are shown at once, not held back for the loads.
 */
export function LocalizationScope({
  supportedLocales,
  localeResolutionCallback,
  delegates,
  children,
}: LocalizationScopeProps) {
  const locale = localeResolutionCallback(platformLocale(), supportedLocales);
  const [resources, setResources] = useState<Loaded>(new Map());
  const [loaded, setLoaded] = useState<Promise<void>>(() => new Promise(() => undefined));
  const previous = useRef<{ delegates: readonly LocalizationsDelegate<unknown>[]; tag: string } | null>(null);
  const tag = localeTag(locale);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const before = previous.current;
    // The same delegates for the same locale (the effect run again for an equal locale) load nothing.
    if (before && before.delegates === delegates && before.tag === tag) return;
    previous.current = { delegates, tag };
    const old = before?.delegates ?? null;
    const reload = old === null || delegates.some((d, i) => old[i] === undefined || d.shouldReload(old[i]!));
    if (!reload) return;
    const done = loadAll(delegates, locale, (type, value) => {
      if (mounted.current) setResources((prev) => new Map(prev).set(type, value));
    });
    setLoaded(done);
    // The locale is compared by its tag; a new but equal object must not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delegates, tag]);

  const value: LocalizationsValue = {
    locale,
    loaded,
    get: <T,>(type: abstract new (...args: never[]) => T) => (resources.get(type) as T | undefined) ?? null,
  };
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}
