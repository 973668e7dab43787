/** One change waiting for its file, with the time it was made (the newest change of a key wins). */
interface Pending {
  value: string;
  at: number;
}

/**
 * Opens the page's local storage, where changes wait: the first use of it in a page reads it from disk
 * (about 7 ms on a slow phone), which the settings load would otherwise pay after the splash. Never throws.
 */
export function openLocalStorage(): void {
  try {
    void localStorage.length;
  } catch {
    // No local storage: the changes wait in memory.
  }
}

/**
 * Changes that could not reach the file they belong in (the file could not be opened, or the app ran on a
 * stand-in), kept until a start that opens it: in local storage, so that they outlive the visit, and in
 * memory where local storage takes nothing. Never throws.
 */
export class PendingChanges {
  private readonly storageKey: string;
  private readonly memory = new Map<string, Pending>();

  /** @param name names the file the changes are for, in the local storage key */
  constructor(name: string) {
    this.storageKey = `tavelo-pending-${name}`;
  }

  private stored(): Map<string, Pending> {
    try {
      const raw = localStorage.getItem(this.storageKey);
      const parsed: unknown = raw ? JSON.parse(raw) : {};
      const out = new Map<string, Pending>();
      if (parsed && typeof parsed === 'object') {
        for (const [key, entry] of Object.entries(parsed as Record<string, Partial<Pending>>)) {
          if (typeof entry?.value === 'string' && typeof entry.at === 'number')
            out.set(key, { value: entry.value, at: entry.at });
        }
      }
      return out;
    } catch {
      return new Map();
    }
  }

  private all(): Map<string, Pending> {
    const all = this.stored();
    for (const [key, entry] of this.memory) if ((all.get(key)?.at ?? -1) <= entry.at) all.set(key, entry);
    return all;
  }

  private save(all: Map<string, Pending>): void {
    try {
      if (all.size === 0) localStorage.removeItem(this.storageKey);
      else localStorage.setItem(this.storageKey, JSON.stringify(Object.fromEntries(all)));
    } catch {
      // Local storage refused: the changes last in memory for this visit.
    }
  }

  /** The waiting changes, key to value, the newest of each key. */
  read(): Map<string, string> {
    return new Map([...this.all()].map(([key, entry]) => [key, entry.value]));
  }

  /** Keeps a change; it replaces any older waiting change of the same key. */
  keep(key: string, value: string): void {
    const entry = { value, at: Date.now() };
    this.memory.set(key, entry);
    const all = this.all();
    all.set(key, entry);
    this.save(all);
  }

  /** Forgets the waiting change of a key: a newer one has been stored. */
  forget(key: string): void {
    this.memory.delete(key);
    const all = this.all();
    all.delete(key);
    this.save(all);
  }

  /** Forgets the waiting changes of these keys whose values are still the given ones (they are stored now). */
  drop(stored: ReadonlyMap<string, string>): void {
    const all = this.all();
    for (const [key, value] of stored) {
      if (all.get(key)?.value === value) all.delete(key);
      if (this.memory.get(key)?.value === value) this.memory.delete(key);
    }
    this.save(all);
  }
}
