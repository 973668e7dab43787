import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { AboutScreen } from './about';

/** A file to hand to "Load recordings". */
export interface OfferedFile {
  name: string;
  buffer: Buffer;
}

/** The Record screen over About: the books, a chosen book's pictures and their recordings. */
export class RecordScreen {
  readonly page: Page;
  readonly about: AboutScreen;
  readonly root: Locator;
  readonly heading: Locator;
  /** About's button that opens this screen. */
  readonly openButton: Locator;
  readonly language: Locator;
  /** The polite line that tells what happened. */
  readonly message: Locator;
  /** The line about the storage (opening, cannot be kept, held by another window). */
  readonly storage: Locator;
  /** The line that says why this browser cannot record. */
  readonly cannotRecord: Locator;
  /** The line about a damaged recordings file kept aside, with its "Save the damaged copy". */
  readonly kept: Locator;
  readonly books: Locator;
  readonly rows: Locator;
  readonly saveButton: Locator;
  readonly loadButton: Locator;
  readonly importQuestion: Locator;
  /** The seconds of the take under way. */
  readonly seconds: Locator;
  readonly meter: Locator;

  constructor(page: Page) {
    this.page = page;
    this.about = new AboutScreen(page);
    this.root = page.getByTestId('record');
    this.heading = this.root.getByRole('heading', { level: 1 });
    this.openButton = page.getByRole('button', { name: 'Record names' });
    this.language = page.getByTestId('record-language');
    this.message = page.getByTestId('record-message');
    this.storage = page.getByTestId('record-storage');
    this.cannotRecord = page.getByTestId('record-cannot');
    this.kept = page.getByTestId('record-kept');
    this.books = page.getByTestId('record-books').getByRole('button');
    this.rows = page.getByTestId('record-row');
    this.saveButton = page.getByRole('button', { name: 'Save recordings' });
    this.loadButton = page.getByRole('button', { name: 'Load recordings' });
    this.importQuestion = page.getByTestId('import-question');
    this.seconds = page.getByTestId('take-seconds');
    this.meter = page.getByRole('meter');
  }

  /** Opens the screen from About (through the gate) by its button, in the app's language, and waits for it. */
  async open(buttonLabel = 'Record names'): Promise<void> {
    await this.about.open();
    await this.page.getByRole('button', { name: buttonLabel, exact: true }).click();
    await expect(this.root).toBeVisible();
    await expect(this.page.locator('.tv-entering')).toHaveCount(0);
  }

  /** Opens a book's list of pictures by its name. */
  async chooseBook(name: string): Promise<void> {
    await this.page.getByTestId('record-books').getByRole('button', { name, exact: true }).click();
    await expect(this.page.locator('#record-book-heading')).toHaveText(name);
  }

  /** A picture's row by its name key (such as "Elephant"). */
  row(nameKey: string): Locator {
    return this.page.locator(`[data-testid="record-row"][data-name="${nameKey}"]`);
  }

  /** The row's record button, named "Record <word>", "Record again: <word>", or "Stop: <word>" while it records. */
  recordButton(word: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^(Record (again: )?|Stop: )${word}$`) });
  }

  playButton(word: string): Locator {
    return this.page.getByRole('button', { name: `Play ${word}`, exact: true });
  }

  deleteButton(word: string): Locator {
    return this.page.getByRole('button', { name: `Delete ${word}`, exact: true });
  }

  /** Starts a take of the word and waits until it records. */
  async startTake(word: string): Promise<void> {
    await this.recordButton(word).click();
    await expect(this.recordButton(word)).toHaveAttribute('aria-pressed', 'true');
  }

  /**
   * Starts a take of the word and stops it `gapMs` after it records, timed in the page: a click from the
   * test would come a round trip and its checks later.
   */
  async quickTake(word: string, gapMs: number): Promise<void> {
    await this.recordButton(word).evaluate(
      (el, gap) =>
        new Promise<void>((resolve) => {
          const watch = new MutationObserver(() => {
            if (el.getAttribute('aria-pressed') !== 'true') return;
            watch.disconnect();
            setTimeout(() => {
              (el as HTMLElement).click();
              resolve();
            }, gap);
          });
          watch.observe(el, { attributes: true, attributeFilter: ['aria-pressed'] });
          (el as HTMLElement).click();
        }),
      gapMs,
    );
  }

  /** How long the take under way has run, by the screen's own count. */
  async takeMs(): Promise<number> {
    return Number(await this.seconds.getAttribute('data-ms'));
  }

  /** Records the word for about `ms` by the screen's own count, stops, and waits for the take to be over. */
  async recordFor(word: string, ms: number): Promise<void> {
    await this.startTake(word);
    await expect.poll(() => this.takeMs(), { timeout: 10_000 }).toBeGreaterThanOrEqual(ms);
    await this.recordButton(word).click();
    await expect(this.recordButton(word)).toHaveAttribute('aria-pressed', 'false');
  }

  /** Deletes the word's recording through the confirm step. */
  async deleteRecording(word: string): Promise<void> {
    await this.deleteButton(word).click();
    await this.page.getByRole('button', { name: 'Yes, delete' }).click();
    await expect(this.deleteButton(word)).toHaveCount(0);
  }

  /** "Save recordings": the downloaded file's suggested name and bytes. */
  async saveRecordings(): Promise<{ name: string; buffer: Buffer; download: Download }> {
    const downloaded = this.page.waitForEvent('download');
    await this.saveButton.click();
    const download = await downloaded;
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: download.suggestedFilename(), buffer: Buffer.concat(chunks), download };
  }

  /** "Save the damaged copy": the downloaded file's suggested name and bytes. */
  async saveKeptCopy(): Promise<{ name: string; buffer: Buffer }> {
    const downloaded = this.page.waitForEvent('download');
    await this.kept.getByRole('button', { name: 'Save the damaged copy' }).click();
    const download = await downloaded;
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    return { name: download.suggestedFilename(), buffer: Buffer.concat(chunks) };
  }

  /** "Load recordings" with the given file picked. */
  async loadRecordings(file: OfferedFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.loadButton.click();
    await (await chooser).setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer });
  }

  /** Answers the load question. */
  answerLoad(answer: 'Add to these' | 'Replace these' | 'Cancel'): Promise<void> {
    return this.importQuestion.getByRole('button', { name: answer, exact: true }).click();
  }
}
