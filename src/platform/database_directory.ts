/** The directory that holds the app's database files (a folder of the storage pool). */
export function getDatabasesPath(): Promise<string> {
  return Promise.resolve('/databases');
}

/** Joins a directory and a file name with the path separator. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
