import { currentWindowSize } from '../../platform/window_size';
import { baseFontSize } from '../../util/size_calculator';
import { FIRST_CARDS } from './home_view';
import { PictureMenuModel } from './picture_menu_model';
import { HOME_TEXT_KEEP_MS } from '../../platform/delays';

/**
 * Lays out the home screen's titles and the names of its first cards once, in their sizes and weight,
 * unseen, while the splash still shows: the browser then finds and shapes their font before the
 * hand-over, whose first frame otherwise spends most of its time on that on a slow phone. Plain text,
 * no second render root. Returns a function that removes them.
 */
export function warmUpHomeText(): () => void {
  const B = baseFontSize(currentWindowSize().height);
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;left:-10000px;top:0;width:800px;visibility:hidden;pointer-events:none;font-weight:500';
  const lines: Array<[string, number]> = [
    ['Zendara', B + 10],
    ['Tavelo', B],
    ...new PictureMenuModel().menuList.slice(0, FIRST_CARDS).map((menu): [string, number] => [menu.menuName, B - 1]),
  ];
  for (const [text, size] of lines) {
    const line = document.createElement('span');
    line.style.cssText = `display:block;font-size:${size}px`;
    line.textContent = text;
    host.appendChild(line);
  }
  document.body.appendChild(host);
  const remove = () => {
    clearTimeout(timer);
    host.remove();
  };
  const timer = setTimeout(remove, HOME_TEXT_KEEP_MS);
  return remove;
}
