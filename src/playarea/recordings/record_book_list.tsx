import { cssColor } from '../../util/constrants';
import type { PictureMenu } from '../home/picture_menu_model';
import '../../platform/ui/ui.css';
import './record.css';

/** Relative luminance of a 32-bit ARGB colour (WCAG), to pick a readable text colour on it. */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Black text where it reads better than white on the colour, else white. */
export function textOn(argb: number): string {
  const l = luminance(argb);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? 'rgba(0, 0, 0, 0.87)' : '#fff';
}

export interface RecordBookListProps {
  books: readonly PictureMenu[];
  fontSize: number;
  onChoose(book: PictureMenu): void;
}

/** The thirteen books, in the home screen's order and colours. */
export function RecordBookList({ books, fontSize, onChoose }: RecordBookListProps) {
  return (
    <ul
      data-testid="record-books"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
        gap: 8,
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {books.map((book) => (
        <li key={book.menuIndex}>
          <button
            type="button"
            data-book={book.menuIndex}
            // The books' names are the same English words in every language.
            lang="en"
            className="tv-record-book tv-focus-ring"
            onClick={() => onChoose(book)}
            style={{ background: cssColor(book.bgColor), color: textOn(book.bgColor), fontSize }}
          >
            {book.menuName}
          </button>
        </li>
      ))}
    </ul>
  );
}
