// The floor the settings load is measured against: a bare page whose worker has SQLite loaded and then only
// opens the file with the same VFS, creating and seeding the table on a first run or reading it later.
const worker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' });

const ready = new Promise<void>((resolve) => {
  worker.addEventListener('message', function onReady(e: MessageEvent<{ type: string }>) {
    if (e.data.type !== 'ready') return;
    worker.removeEventListener('message', onReady);
    resolve();
  });
});

/** Milliseconds from asking the worker to open the settings to having the rows back on the page. */
async function openSettings(): Promise<{ ms: number; rows: number; created: boolean }> {
  await ready;
  const started = performance.now();
  return new Promise((resolve) => {
    worker.addEventListener(
      'message',
      (e: MessageEvent<{ type: string; rows: number; created: boolean }>) =>
        resolve({ ms: performance.now() - started, rows: e.data.rows, created: e.data.created }),
      { once: true },
    );
    worker.postMessage({ type: 'open' });
  });
}

(window as unknown as { openSettings: typeof openSettings }).openSettings = openSettings;
