// Finding the programs the tests and benchmarks run: one check for an executable file, one search of PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** True where `path` is a file this process may run. */
export function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found in a folder of PATH (then of `moreDirs`), or null. */
export function onPath(names, moreDirs = []) {
  for (const dir of [...(process.env.PATH ?? '').split(delimiter), ...moreDirs]) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}
