import { AssetImage } from '../../platform/asset_image';
import { cssColor } from '../../util/constrants';
import type { AppLocalizations } from '../../util/i18n_util';
import { useScreenMetrics } from '../../util/size_calculator';
import { LanguageController } from '../settings/language_controller';
import type { TaveloPage } from './book_model';

export interface PicturePageProps {
  bookPage: TaveloPage;
  pageColor: number;
  strings: AppLocalizations;
}

const whiteBox = {
  background: '#fff',
  borderRadius: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
} as const;

/** One picture with its translated name below it, on the category's colour. */
export function PicturePage({ bookPage, pageColor, strings }: PicturePageProps) {
  const { W, H, B } = useScreenMetrics();
  const name = strings.translate(bookPage.imageName);
  return (
    <div
      className="tv-picture-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(pageColor),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div data-testid="picture-box" style={{ ...whiteBox, width: 0.9 * W, height: 0.7 * H }}>
        <AssetImage path={bookPage.imageUrl} fit="scale-down" alt={name} eager />
      </div>
      <div style={{ height: 0.05 * H, flex: 'none' }} />
      <div data-testid="name-box" style={{ ...whiteBox, width: 0.9 * W, height: 0.1 * H }}>
        <span
          lang={new LanguageController().getSelectedLanguageLoacale().languageCode}
          style={{
            color: '#000',
            fontWeight: 800,
            fontSize: B + 3,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
            padding: '0 12px',
            boxSizing: 'border-box',
          }}
        >
          {name}
        </span>
      </div>
    </div>
  );
}
