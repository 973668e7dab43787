/**
 * Every wait, timeout and patience of the app, in milliseconds, each with the reason for its value. They
 * live together so that one can be weighed against the others (a wait that must be shorter than another
 * one, a fallback that must come after the splash) and so that tests use the app's own values.
 *
 * This module imports nothing: every layer (and the database worker) can read it.
 */

// ——— Start-up ———

/** How long the splash shows, counted from the page's first script. */
export const SPLASH_MS = 5000;
/**
 * When the home screen's text is laid out once behind the splash: late enough that the splash picture has
 * painted, early enough that it is done well before the splash ends.
 */
export const HOME_TEXT_WARM_UP_AFTER_MS = 1500;
/** How long those warm-up lines stay at most (the app root usually ends them sooner). */
export const HOME_TEXT_KEEP_MS = 2000;
/** When the name fonts of every language are warmed up behind the splash: after the home screen's text. */
export const NAME_FONTS_WARM_UP_AFTER_MS = 2500;
/** The longest wait for an idle moment for each language's name font (one per moment). */
export const NAME_FONT_IDLE_MS = 1000;
/**
 * The longest wait for an idle moment, once the home screen's pictures are in, before the offline copy
 * (every picture) starts to be fetched: a page that is never idle still gets its copy soon after.
 */
export const SERVICE_WORKER_IDLE_MS = 5000;
/**
 * The longest wait for an idle moment for the home screen's work ahead (the current language's name font,
 * the recordings' player, the clips' players): done before a child can have opened a book.
 */
export const HOME_IDLE_MS = 2000;

// ——— Speech ———

/**
 * How long the opening name of a book waits for the voice list, from the tap; a name that would wait longer
 * is heard as its built-in clip instead.
 */
export const OPENING_WAIT_MS = 300;
/**
 * The list is asked for as the app starts, so the five-second splash gives it time: a list that has not
 * come this long after the ask is waited for no more (the opening name goes on at once).
 */
export const LIST_EXPECTED_MS = SPLASH_MS;
/**
 * After this long from the first ask without any voice, the device counts as having none: what the grown-ups'
 * screens say. Names never wait for it: until a list comes they are heard as their clips.
 */
export const LIST_PATIENCE_MS = 10_000;
/** The longest wait for an idle moment to rank the voices for a language (a long list takes tens of ms). */
export const VOICE_CHOICE_IDLE_MS = 2000;
/** Chrome's dropped-utterance check: a name not started by then is spoken again. */
export const RESPEAK_MS = 250;
/** A name that has not started this long after `speak()` is given up on: the engine is stuck. */
export const STUCK_MS = 1000;
/**
 * How long a clip loaded ahead may sit at its start after `play()` before it is given its source again and
 * started. WebKit (WebKitGTK with a sound output) can leave such a clip at its first frame for seconds,
 * while `play()` has resolved and `paused` is false; the same clip from a fresh source starts at once.
 * Well past the time a clip loaded ahead takes to start where it plays normally (tens of ms, the sound
 * output already running for the clip before it). A clip from a fresh source is never restarted: the
 * first clip of a run may wait a second or more for the sound output to open, and starting it again
 * would only make it later.
 */
export const CLIP_STALL_MS = 300;
/** How long a name waits for a parent's stored voice choice (read as the app starts) before it goes by the default. */
export const CHOICES_WAIT_MS = 300;
/** How long a name waits for the recordings to open (they open when the app is idle) before it is spoken. */
export const RECORDINGS_OPEN_WAIT_MS = 1000;
/** How long after start-up the recordings open at the latest where the browser never says it is idle. */
export const RECORDINGS_IDLE_MS = 1500;

/**
 * The quiet between a page's first name and its second. Long enough for a small child to hear two words,
 * not one run together (about the pause at a comma when a grown-up reads aloud), and short enough that the
 * second name still belongs to the picture: the second voice takes up to a couple of hundred ms more to start.
 */
export const SECOND_NAME_PAUSE_MS = 250;

// ——— Book and navigation ———

/** How long a press must last to close the book: longer than a small child's tap, short for a parent. */
export const HOLD_TO_CLOSE_MS = 500;
/**
 * How long a book built ahead, while a finger rested on its card, waits after the finger lifts for the tap
 * that shows it: the browser sends the click soon after the lift; a finger that slid off the card sends none.
 */
export const HELD_BOOK_CLICK_MS = 300;
/** How far (CSS px) a finger may move between its touch and its lift on a card and still tap it, as a browser's tap allows. */
export const TAP_SLOP_PX = 10;
/** Length of the standard page transition. */
export const PAGE_TRANSITION_MS = 300;
/**
 * How long a route change keeps the stack from taking taps, with or without motion: the second tap of a
 * double tap comes up to about half a second after the first, and must not land on the screen that the
 * first one brought in or uncovered.
 */
export const TAP_HOLD_MS = 500;
/** How long after its last scroll event a swipe counts as settled, where the browser has no scrollend event. */
export const SWIPE_SETTLED_MS = 200;
/** The longest wait for an idle moment to build the pages around the one a book settled on. */
export const PAGES_AROUND_IDLE_MS = 500;
/** The longest wait for an idle moment to fetch the next page's picture and load its clip. */
export const PAGE_AHEAD_IDLE_MS = 250;
/** How long to wait for the browser to answer the app's own `history.back()`. */
export const BACK_SETTLE_MS = 1000;
/**
 * A platform back this soon after the app closed a route by itself (a book swiped past its end) is the
 * same close. The app waits this long before consuming the closed route's entry, and a back that comes
 * meanwhile consumes it instead: were both to go back, the second would leave the app.
 */
export const TOGETHER_MS = 150;

/**
 * The longest wait for an idle moment, once a book's first two pictures are in, before an offline copy
 * still downloading takes the link back: the book's next pages come first.
 */
export const DOWNLOADS_RESUME_IDLE_MS = 1000;
/**
 * The longest an offline copy's downloads wait for a book that asked for the link: a page that never ends
 * its hold (closed, or gone) cannot stop the copy for good.
 */
export const DOWNLOADS_HOLD_MAX_MS = 10_000;

// ——— Grown-ups' screens ———

/** Taps on the gate's veil this soon after it opens are the rest of a double tap on the button, not a dismissal. */
export const GATE_SETTLE_MS = 400;
/** Each action of the grown-ups' button grows in this much after the one before it (and shrinks away in reverse). */
export const DIAL_STAGGER_MS = 30;
/** Requests for one address closer together than this are one tap burst (a double tap, a child's quick taps). */
export const TAP_BURST_MS = 1000;
/** How long a download's object URL is kept: the browser reads it after the click has returned. */
export const REVOKE_AFTER_MS = 60_000;
/** How long the offline line waits for the service worker to answer: a live worker answers in milliseconds. */
export const WORKER_ANSWER_MS = 2000;
/** How often the offline line asks again while the offline copy is still being fetched. */
export const OFFLINE_CHECK_EVERY_MS = 1000;

// ——— Storage ———

/**
 * How long an open may take once asked for. SQLite and the storage pool are got ready while the splash
 * shows, so a healthy open answers in milliseconds; one that has not answered by then never will (a
 * storage call that never settles), and the app runs on the initial settings instead of waiting forever.
 */
export const OPEN_TIME_LIMIT_MS = 4000;
/** How long a second window waits for the first one to let go of the storage pool: shorter than an open's limit. */
export const POOL_WAIT_MS = 3000;
/** How often a window waiting for the storage pool tries to take it again. */
export const POOL_RETRY_MS = 250;
