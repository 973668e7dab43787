let signal: Promise<void> | undefined;
let arrived = () => {};

/** Resolves once the home screen's own card pictures are in (loaded or failed). */
export function homePicturesIn(): Promise<void> {
  signal ??= new Promise((resolve) => (arrived = resolve));
  return signal;
}

/** The home screen reports that its card pictures are in. */
export function reportHomePicturesIn(): void {
  void homePicturesIn();
  arrived();
}
