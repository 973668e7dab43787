import { REVOKE_AFTER_MS } from './delays';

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

/** Settles the pick still open, if any, as cancelled and removes its input. */
let openPick: (() => void) | null = null;

/**
 * Lets the user pick one file. Resolves to it, or to null when the choice was cancelled. Browsers that
 * never tell of a cancel (older Safari) leave a pick open: the next pick settles it as null and removes
 * its input, so a dismissed chooser blocks nothing after it.
 */
export function pickFile(accept = ''): Promise<PickedFile | null> {
  openPick?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.style.display = 'none';
    // Safari opens the chooser only for an input that is in the document.
    document.body.append(input);
    const finish = (picked: PickedFile | null) => {
      if (openPick === cancel) openPick = null;
      input.remove();
      resolve(picked);
    };
    const cancel = () => finish(null);
    openPick = cancel;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      finish({ name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
    });
    input.addEventListener('cancel', cancel);
    input.click();
  });
}
