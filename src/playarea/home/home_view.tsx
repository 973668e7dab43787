import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { whenPicturesIn } from '../../platform/asset_image';
import { afterNextPaint, inTaskOfItsOwn } from '../../platform/idle';
import { mark } from '../../platform/perf_marks';
import { useWindowSize } from '../../platform/window_size';
import { Constants, cssColor } from '../../util/constrants';
import { SizeCalculatorUtil, useScreenMetrics } from '../../util/size_calculator';
import { reportHomePicturesIn } from './home_pictures';
import { PictureMenuCard, whenNoBook } from './picture_menu_card';
import { PictureMenuModel, type PictureMenu } from './picture_menu_model';
import { TaveloFloatingAction } from './tavelo_floating_action';
import './home.css';

/**
 * Cards built in the home screen's first frame: those the strip shows before it is scrolled (a card is
 * 0.7 W wide and a gap 0.05 W in a strip of 0.9 W: the first card and the edge of the second). The others
 * follow right after that frame.
 */
export const FIRST_CARDS = 2;

/** The pictures on a card. */
const CARD_PICTURES = 3;

/**
 * The strip's items: each category card followed by a gap of 0.05 W, the last one included. Cards from
 * `built` on are still empty boxes of a card's size, so the strip is as long as with every card; of the
 * cards' pictures, in order, the first `pictured` are in, the others still empty boxes.
 */
export function getPictureMenuCard(
  W: number,
  H: number,
  built = Infinity,
  menus: readonly PictureMenu[] = new PictureMenuModel().menuList,
  pictured = built * CARD_PICTURES,
): ReactNode[] {
  const items: ReactNode[] = [];
  menus.forEach((menu, i) => {
    items.push(
      i < built ? (
        <PictureMenuCard
          key={`card-${menu.menuIndex}`}
          pictureMenu={menu}
          later={i >= FIRST_CARDS}
          pictures={Math.min(CARD_PICTURES, Math.max(0, pictured - i * CARD_PICTURES))}
        />
      ) : (
        <div key={`card-${menu.menuIndex}`} style={{ width: 0.7 * W, height: 0.6 * H, flex: 'none' }} />
      ),
    );
    items.push(<div key={`gap-${menu.menuIndex}`} style={{ width: 0.05 * W, flex: 'none' }} />);
  });
  return items;
}

/**
 * How many cards of the home screen are built and how many of their pictures are in, whether its speed
 * dial is built, and whether it is shown yet.
 */
interface Built {
  cards: number;
  pictured: number;
  dial: boolean;
  shown: boolean;
}

/**
 * The next piece of the cards: a card's frame, then its pictures in a step of their own (giving an image
 * its source looks it up in the cache in that same task: a whole card in one piece made a long task on a
 * slow phone). Once the home screen is shown each picture comes in a step of its own (a card's three in
 * one made a long task there too); behind the splash a card's three come together, as every step there
 * also lets the page's other work in (on a first visit over a slow link, a great deal of it) before the
 * home screen can show.
 */
const nextCardPiece = (built: Built): Built =>
  built.pictured < built.cards * CARD_PICTURES
    ? { ...built, pictured: built.shown ? built.pictured + 1 : built.cards * CARD_PICTURES }
    : { ...built, cards: built.cards + 1 };

/**
 * Builds the home screen in pieces. Behind the splash (`behindSplash`), what its first frame shows comes
 * in one piece per task while the screen is still hidden: the frame with the strip's empty boxes, then
 * each of the FIRST_CARDS cards (its frame, then its pictures), then its speed dial; then it is shown
 * (`onShown` runs in the same update, so the splash goes as it comes). Preact renders an update in one piece: the whole first frame in one
 * render is one long task on a slow phone. Otherwise all of that is built in the first render and shown
 * at once. The later cards then come in one piece after each painted frame, until every card is there.
 */
function useBuilt(total: number, behindSplash: boolean, onShown: (() => void) | undefined): Built {
  const [built, setBuilt] = useState<Built>(() =>
    behindSplash
      ? { cards: 0, pictured: 0, dial: false, shown: false }
      : { cards: FIRST_CARDS, pictured: FIRST_CARDS * CARD_PICTURES, dial: true, shown: true },
  );
  const shownRef = useRef(onShown);
  shownRef.current = onShown;
  // Behind the splash each piece asks for the next one as it is committed: nothing of it is on show, so
  // it waits for no frame (a passive effect runs only after the next one, a frame's wait for each piece).
  useLayoutEffect(() => {
    if (!built.shown) {
      return inTaskOfItsOwn(() => {
        if (built.pictured < FIRST_CARDS * CARD_PICTURES) return setBuilt(nextCardPiece(built));
        // The dial in a piece of its own: with the showing and the splash's going, one long task.
        if (!built.dial) return setBuilt({ ...built, dial: true });
        setBuilt({ ...built, shown: true });
        shownRef.current?.();
      });
    }
  }, [built]);
  useEffect(() => {
    if (!built.shown || built.pictured >= total * CARD_PICTURES) return;
    // A piece after each painted frame; none while a book a card opened is coming in or open.
    let cancelWait = () => {};
    const cancelFrame = afterNextPaint(() => {
      cancelWait = whenNoBook(() => setBuilt(nextCardPiece(built)));
    });
    return () => {
      cancelFrame();
      cancelWait();
    };
  }, [built, total]);
  return built;
}

/**
 * The speed dial, which takes nothing from the screen: each of the later cards' pieces renders the screen
 * again, and leaves the dial as it is.
 */
const SpeedDial = memo(TaveloFloatingAction);

/** Lets a mouse wheel scroll the horizontal strip. */
function useWheelScrollsSideways(ref: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const strip = ref.current;
    if (!strip) return;
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      const unit = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? strip.clientWidth : 1;
      strip.scrollLeft += e.deltaY * unit;
      e.preventDefault();
    };
    strip.addEventListener('wheel', onWheel, { passive: false });
    return () => strip.removeEventListener('wheel', onWheel);
  }, [ref]);
}

/**
 * The home screen: records the window size, then shows the titles and the strip of category cards.
 * `onShown`, where given, asks for the screen to be built hidden behind the splash, and is called as it
 * is shown.
 */
export function HomeView({ onShown }: { onShown?: () => void } = {}) {
  // The window size is recorded before each paint, never during a render; every screen that reads it
  // (this one included) renders again with the recorded size before the frame is drawn.
  const windowSize = useWindowSize();
  useLayoutEffect(() => {
    SizeCalculatorUtil.setLandScapeScreenSize(windowSize.width, windowSize.height);
  }, [windowSize]);
  const { W, H, B } = useScreenMetrics();
  const strip = useRef<HTMLDivElement>(null);
  useWheelScrollsSideways(strip);
  const white = cssColor(Constants.textColor);
  // One list for the screen's life: a card whose menu is the same object is not rendered again as
  // the later cards come in one by one.
  const [menus] = useState(() => new PictureMenuModel().menuList);
  const cardCount = menus.length;
  const [behindSplash] = useState(() => onShown !== undefined);
  const built = useBuilt(cardCount, behindSplash, onShown);
  const builtCards = built.cards;
  const picturedCards = built.pictured;
  // Marks the frame that first paints the home screen (the callback runs just before that paint).
  useLayoutEffect(() => {
    if (built.shown) requestAnimationFrame(() => mark('home-shown'));
  }, [built.shown]);
  // The start-up holds the offline copy until the home screen's own pictures are in.
  const allCardsBuilt = picturedCards >= cardCount * CARD_PICTURES;
  useEffect(() => {
    const el = strip.current;
    if (!allCardsBuilt || !el) return;
    return whenPicturesIn(el, reportHomePicturesIn);
  }, [allCardsBuilt]);

  return (
    <main
      data-testid="home"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(Constants.bgColor),
        boxSizing: 'border-box',
        padding: 0.05 * W,
        // Laid out while hidden behind the splash, painted once shown.
        visibility: built.shown ? undefined : 'hidden',
      }}
    >
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
        {/* The two titles are the screen's heading, drawn as before. */}
        <h1 style={{ margin: 0, fontSize: 'inherit', color: white, fontWeight: 500, lineHeight: 1.2 }}>
          <span style={{ display: 'block', fontSize: B + 10 }}>Zendara</span>
          <span style={{ display: 'block', fontSize: B }}>Tavelo</span>
        </h1>
        <div
          ref={strip}
          data-testid="menu-strip"
          className="tv-strip"
          style={{
            height: 0.6 * H,
            width: '100%',
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            flex: 'none',
          }}
        >
          {getPictureMenuCard(W, H, builtCards, menus, picturedCards)}
        </div>
        <div style={{ width: 0, height: 0 }} />
      </div>
      {built.dial && <SpeedDial />}
    </main>
  );
}
