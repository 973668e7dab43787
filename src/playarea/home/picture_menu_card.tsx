import { memo, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { AssetImage, decodeAhead } from '../../platform/asset_image';
import { Navigator, type NavigatorState } from '../../platform/navigator';
import type { HeldRoute } from '../../platform/nav_stack';
import { primeAudio } from '../../platform/audio_clips';
import { primeSpeech } from '../../platform/speech_engine';
import { cssColor } from '../../util/constrants';
import { useScreenMetrics } from '../../util/size_calculator';
import { afterNextPaint, inTaskOfItsOwn, whenIdle } from '../../platform/idle';
import { DOWNLOADS_RESUME_IDLE_MS, HELD_BOOK_CLICK_MS, TAP_SLOP_PX } from '../../platform/delays';
import { holdOfflineDownloads } from '../../platform/service_worker';
import { TaveloViewDebug } from '../book/tavelo_view';
import { TaveloData } from '../data/tavelo_data';
import type { PictureMenu } from './picture_menu_model';

/** A tap has asked for a book that is not pushed yet: the rest of its burst opens nothing more. */
let opening = false;

/**
 * While a card's book is opening or open: what waits for it to close. The home screen's later cards are
 * not built meanwhile, so that their pieces do not take turns with the book's opening and its page turns.
 */
let waitingForBook: Set<() => void> | null = null;

/** Runs `run` now where no card's book is opening or open, else once it has closed; returns a cancel. */
export function whenNoBook(run: () => void): () => void {
  const waiting = waitingForBook;
  if (!waiting) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => waiting.delete(run);
}

function bookClosed(): void {
  const waiting = waitingForBook;
  waitingForBook = null;
  waiting?.forEach((run) => run());
}

/** The first pictures of the card a finger last came down on, decoding; a tap on it takes them. */
let decoding: { menuIndex: number; done: Promise<unknown>; start: () => void } | null = null;

/** Starts decoding the first two pictures of a card's book, so the book's first page can show them at once. */
function decodeFirstPictures(menuIndex: number): Promise<unknown> {
  const pictureList = TaveloData.getList(menuIndex) ?? [];
  return Promise.all(pictureList.slice(0, 2).map((p) => decodeAhead(p.imageUrl)));
}

/**
 * A finger came down on a card: its book's first pictures start decoding while the finger rests, and not in
 * the tap (a tap is 50-100 ms of touch), in a task after the touch's own (asking for them is some 10 ms of
 * a slow phone's time). A finger that scrolls the strip instead has only decoded two pictures.
 */
function fingerDown(menuIndex: number): void {
  if (decoding?.menuIndex === menuIndex) return;
  let settle: (done: Promise<unknown>) => void = () => undefined;
  const done = new Promise<unknown>((resolve) => (settle = resolve));
  let begun = false;
  const start = () => {
    if (begun) return;
    begun = true;
    settle(decodeFirstPictures(menuIndex));
  };
  decoding = { menuIndex, done, start };
  inTaskOfItsOwn(start);
}

/** The decoding of a card's first pictures: the one its finger started, else begun now (a key, a mouse). */
function takeDecoding(menuIndex: number): Promise<unknown> {
  const mine = decoding?.menuIndex === menuIndex ? decoding : null;
  decoding = null;
  if (!mine) return decodeFirstPictures(menuIndex);
  // A tap that came before the task meant to start them starts them now.
  mine.start();
  return mine.done;
}

/**
 * The book of the card a finger rests on, built out of sight while it rests (the book's build and its
 * first layout take longer than the finger's 50-150 ms of touch on a slow phone), so that the tap only has
 * to show it. Dropped unseen when the finger scrolls the strip or lifts off the card.
 */
let ahead: { menuIndex: number; held: HeldRoute | null; cancel: () => void } | null = null;

/** Drops the book built ahead, if any; `release` lets the later cards go on (not when a tap is opening a book). */
function dropAhead(release = true): void {
  if (!ahead) return;
  ahead.cancel();
  ahead.held?.drop();
  ahead = null;
  if (release && !opening) bookClosed();
}

/** Starts building a card's book out of sight, in a task after the touch's own (a frame due meanwhile comes first). */
function buildAhead(navigator: NavigatorState, menuIndex: number, book: () => ReactNode, pointerId: number): void {
  dropAhead(false);
  waitingForBook ??= new Set();
  const lifted = (e: globalThis.PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    removeEventListener('pointerup', lifted, true);
    removeEventListener('pointercancel', lifted, true);
    // A scroll took the finger: the tap is not coming. A lift on the card is followed by its click.
    if (e.type === 'pointercancel') dropAhead();
    else later = setTimeout(dropAhead, HELD_BOOK_CLICK_MS);
  };
  let later: ReturnType<typeof setTimeout> | undefined;
  const cancelBuild = inTaskOfItsOwn(() => {
    if (current === ahead) current.held = navigator.hold(book);
  });
  const current = {
    menuIndex,
    held: null as HeldRoute | null,
    cancel: () => {
      cancelBuild();
      clearTimeout(later);
      removeEventListener('pointerup', lifted, true);
      removeEventListener('pointercancel', lifted, true);
    },
  };
  ahead = current;
  addEventListener('pointerup', lifted, true);
  addEventListener('pointercancel', lifted, true);
}

/**
 * The book built ahead for a card, now taken by its tap: the one built while the finger rested, or, where its
 * build had not come yet (a quick tap, or a slow phone whose touch and pressed frame took the finger's whole
 * rest), built now, in the tap, so that the tap's own frame brings it. Null where no touch began one (a key).
 */
function takeAhead(navigator: NavigatorState, menuIndex: number, book: () => ReactNode): HeldRoute | null {
  const mine = ahead?.menuIndex === menuIndex ? ahead : null;
  if (!mine) {
    dropAhead(false);
    return null;
  }
  mine.cancel();
  ahead = null;
  return mine.held ?? navigator.hold(book);
}

/** Where the finger (or pen) that may tap a card came down. */
let down: { pointerId: number; menuIndex: number; x: number; y: number } | null = null;

/** When a finger's lift last opened a book: the click the browser sends after that lift opens nothing. */
let openedByLift = -Infinity;

/**
 * Whether this lift is a tap on the card the finger came down on: the same finger, not moved further than a
 * tap may (a scroll of the strip cancels the touch before any lift).
 */
function liftTaps(e: PointerEvent<HTMLElement>, menuIndex: number): boolean {
  const start = down;
  down = null;
  if (!start || e.pointerType === 'mouse' || start.pointerId !== e.pointerId || start.menuIndex !== menuIndex) {
    return false;
  }
  return Math.hypot(e.clientX - start.x, e.clientY - start.y) <= TAP_SLOP_PX;
}

export interface PictureMenuCardProps {
  pictureMenu: PictureMenu;
  /** A card built after the home screen's first frame: laid out and painted only once it scrolls near. */
  later?: boolean;
  /** How many of its pictures are in, in order (the others are empty boxes yet): each comes in a step of its own. */
  pictures?: number;
}

/** One of a card's pictures: its own props only, so a picture coming in renders neither of the others again. */
const PreviewBox = memo(function PreviewBox({
  path,
  width,
  height,
  picture,
}: {
  path: string;
  width: number;
  height: number;
  picture: boolean;
}) {
  return (
    <div className="tv-card-preview" style={{ width, height }}>
      {picture && <AssetImage path={path} fit="scale-down" eager />}
    </div>
  );
});

/**
 * One category card; a tap anywhere on it opens the category's book. Rendered again only when its own
 * props change: the later cards come in one at a time, and each step builds that one card, not the ones
 * before it again.
 */
export const PictureMenuCard = memo(function PictureMenuCard({
  pictureMenu,
  later = false,
  pictures = 3,
}: PictureMenuCardProps) {
  const navigator = Navigator.useOf();
  const { W, H, B } = useScreenMetrics();
  const [first, second, third] = pictureMenu.menuImageList;

  const book = () => <TaveloViewDebug pictureList={pictureList} pageColor={pictureMenu.bgColor} />;
  const pictureList = TaveloData.getList(pictureMenu.menuIndex) ?? [];

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.isPrimary) down = { pointerId: e.pointerId, menuIndex: pictureMenu.menuIndex, x: e.clientX, y: e.clientY };
    if (e.isPrimary && e.button === 0 && !opening) buildAhead(navigator, pictureMenu.menuIndex, book, e.pointerId);
    // Its task comes after the book's build: the build is what the finger's lift waits for.
    fingerDown(pictureMenu.menuIndex);
  };

  const open = (card: HTMLElement) => {
    if (opening) return;
    const held = takeAhead(navigator, pictureMenu.menuIndex, book);
    opening = true;
    // The card answers the finger in the tap's own frame, before the book is built; it lets go once the
    // book has closed (or did not come). Set on the element itself: a render of the card would add to the tap.
    card.setAttribute('data-pressed', '');
    waitingForBook ??= new Set();
    const letGo = () => {
      card.removeAttribute('data-pressed');
      bookClosed();
    };
    // Inside the tap, so that browsers that need a gesture let the book's first name be heard.
    primeSpeech();
    primeAudio();
    // The first pictures decode while the tap's frame paints (from the finger's touch on), so the book's
    // first page can show them at once. An offline copy still downloading gives the link to the book until
    // they are in.
    const resumeDownloads = holdOfflineDownloads();
    void takeDecoding(pictureMenu.menuIndex).then(() => whenIdle(resumeDownloads, DOWNLOADS_RESUME_IDLE_MS));
    // The book the touch built (or began) comes in the tap's own frame, with the card pressed under it.
    const shown = held?.show();
    if (shown) {
      opening = false;
      void shown.then(letGo);
      return;
    }
    // Else it is pushed once the tap's frame is on screen: building its route in the tap held that frame
    // back on a slow phone. The tap shield takes over from `opening` as soon as the book is pushed. Its
    // history entry is taken now: a back pressed before the book comes closes it before it opens.
    const reserved = navigator.reserve();
    afterNextPaint(() => {
      opening = false;
      if (reserved.cancelled) return letGo();
      void navigator.push(book, { reserved }).then(letGo);
    });
  };
  // A finger's or a pen's tap opens the book as it lifts, not on the click the browser sends once it has
  // recognised the tap (30-45 ms later on a slow phone). The lift is a gesture that lets speech start,
  // as the click is. A mouse and the keys go through the click.
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    if (!liftTaps(e, pictureMenu.menuIndex)) return;
    openedByLift = e.timeStamp;
    open(e.currentTarget);
  };
  const onClick = (e: MouseEvent<HTMLElement>) => {
    if (e.timeStamp - openedByLift < HELD_BOOK_CLICK_MS) return;
    open(e.currentTarget);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open(e.currentTarget);
    }
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={pictureMenu.menuName}
      // The card names are the same English words in every language: read with an English voice.
      lang="en"
      className={later ? 'tv-card tv-card-later' : 'tv-card'}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={{ width: 0.7 * W, height: 0.6 * H, background: cssColor(pictureMenu.bgColor) }}
    >
      <PreviewBox path={first} width={0.6 * W} height={0.25 * H} picture={pictures > 0} />
      <div className="tv-card-row">
        <PreviewBox path={second} width={0.3 * W} height={0.2 * H} picture={pictures > 1} />
        <PreviewBox path={third} width={0.3 * W} height={0.2 * H} picture={pictures > 2} />
      </div>
      {/* A name wider than a narrow card wraps between its words, centred; the line is as tall as the font draws. */}
      <span className="tv-card-name" style={{ fontSize: B - 1 }}>
        {pictureMenu.menuName}
      </span>
    </div>
  );
});
