/** The app's console log: plain lines for developers, never shown to the user. */
export function debugPrint(line: string): void {
  console.log(line);
}
