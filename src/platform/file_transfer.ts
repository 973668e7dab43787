/** How long a download's object URL is kept: the browser reads it after the click has returned. */
const REVOKE_AFTER_MS = 60_000;

/** Hands bytes to the browser as a download under the given file name. */
export function saveFile(bytes: Uint8Array, fileName: string, mimeType = 'application/octet-stream'): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/** A file the user picked: its name and size at once, its bytes only when asked for. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/**
 * Lets the user pick one file. Resolves to it, or to null when the browser tells that the choice was
 * cancelled (browsers that do not tell leave the promise open until the next pick replaces it).
 */
export function pickFile(accept = ''): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.style.display = 'none';
    // Safari opens the chooser only for an input that is in the document.
    document.body.append(input);
    const finish = (picked: PickedFile | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      finish({ name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
    });
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}
