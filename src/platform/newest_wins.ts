/** One request of a `newestWins` line: current until a newer request is made or the line is cleared. */
export interface Turn {
  isCurrent(): boolean;
}

/** A line of requests of which only the newest counts (see `newestWins`). */
export interface NewestWins {
  /** Starts a request: it is current, and every older one no longer is. */
  next(): Turn;
  /** Makes every request made so far void (a stop that asks for nothing new). */
  clear(): void;
}

/**
 * A line of requests where only the newest counts: a name asked for while an older one still waits for
 * its voice, its recording or its clip makes the older one void, and the older one, once its wait is over,
 * sees that it is no longer current and does nothing.
 */
export function newestWins(): NewestWins {
  let latest = 0;
  return {
    next() {
      const mine = ++latest;
      return { isCurrent: () => mine === latest };
    },
    clear() {
      latest++;
    },
  };
}
