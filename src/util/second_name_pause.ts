/**
 * The quiet between a page's first name and its second. Long enough for a small child to hear two words,
 * not one run together (about the pause at a comma when a grown-up reads aloud), and short enough that the
 * second name still belongs to the picture: the second voice takes up to a couple of hundred ms more to start.
 */
export const SECOND_NAME_PAUSE_MS = 250;
