/*
 * Draws the share card as ordinary DOM nodes, which the share screen wraps and hands to the PNG
 * capture. Data flows one way: ShareCard lays out the header and footer and passes the card data
 * to Body, which leaves out each block whose text is empty. HeadwordLine holds the only state
 * here, a scale it gets by measuring its own row after layout. The QR code encodes data.link, and
 * a placeholder takes its place while qrPending is true.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { siteHostName, type ShareCardData } from '../../data/share';
import { useStrings } from '../../l10n';
import { AppText } from '../../theme';
import { JpFontGate } from '../../theme/fonts';
import { CHINESE_NAME, LATIN_NAME, LogoMark, VeBadge, VeBadgeTone } from '../../widgets';
import { ShareQr } from './share_qr';
import './share_card.css';

/** The card's own colours: it is always a light paper card, so its QR code stays dark on light. */
export const ShareCardPalette = Object.freeze({
  paper: '#F7F0E1',
  ink: '#17130E',
  muted: '#5A4F3F',
  accent: '#9C600C',
});

/**
 * The share screen also scales the whole card by this width: on a page 320 wide, (320 - 40) / 290
 * gives about 0.97, and from 330 up the card keeps its full size.
 */
export const SHARE_CARD_WIDTH = 290;
export const SHARE_CARD_HEIGHT = 470;
/**
 * 290 - 40 = 250: a headline wider than this is shrunk.
 */
const INNER_WIDTH = SHARE_CARD_WIDTH - 40;
const HEADWORD_SIZE = 56;
const HEADWORD_LINE = 61.6;

/**
 * Must stay above mono, which reads muted as soon as the module loads.
 */
const { paper, ink, muted, accent } = ShareCardPalette;

const mono: CSSProperties = {
  fontFamily: 'ui-monospace, "SF Mono", Menlo, "Roboto Mono", monospace',
  fontSize: 10,
  lineHeight: 1.2,
  color: muted,
};

export interface ShareCardProps {
  readonly data: ShareCardData;
  /** The share id is still being minted: no QR code yet. */
  readonly qrPending: boolean;
}

/** The headword and its reading on one baseline, scaled down (never up) to the card's width. */
function HeadwordLine({ data }: { readonly data: ShareCardData }) {
  const row = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures and rescales before the browser paints, so a long headword is not
  // seen at full size first.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    // scrollWidth is a layout width that the row's own transform does not change, so measuring
    // again while scaled gives the same number and scales don't multiply.
    const natural = el.scrollWidth;
    // A row 400 wide gets 250 / 400 = 0.625. The transform leaves the layout box as it was, so the
    // wrapper's height is scaled as well: 61.6 × 0.625 = 38.5.
    setScale(natural > INNER_WIDTH ? INNER_WIDTH / natural : 1);
  }, [data.headword, data.displayKana]);
  // Counts code points, not UTF-16 units, so a character outside the basic plane counts once. The
  // placeholder gets 56 px for each: 勘違い takes 3 × 56 = 168. The effect does not run again when
  // the font arrives, so this width has to stand in for the real one.
  const codePoints = [...data.headword].length;
  return (
    <div className="share-card__headline" lang="ja" style={{ height: HEADWORD_LINE * scale }}>
      <div ref={row} className="share-card__headline-row" style={{ transform: `scale(${scale})` }}>
        <JpFontGate
          family="NotoSerifJPsub"
          placeholder={<span style={{ display: 'inline-block', height: HEADWORD_LINE, width: HEADWORD_SIZE * codePoints }} />}
        >
          <span data-testid="share-card-headword" style={{ ...AppText.jpMincho(HEADWORD_SIZE), color: ink, whiteSpace: 'nowrap' }}>
            {data.headword}
          </span>
        </JpFontGate>
        {data.displayKana !== '' && (
          <span data-testid="share-card-kana" style={{ ...AppText.jp(14, { color: muted }), whiteSpace: 'nowrap' }}>
            {data.displayKana}
          </span>
        )}
      </div>
    </div>
  );
}

function Body({ data }: { readonly data: ShareCardData }) {
  const badge = AppText.jp(12, { weight: 700, height: 1.2 });
  // An undefined split drops the translation too, as that is drawn only inside the example block.
  // With an empty match the sentence still appears, just without the accented part.
  const split = data.exampleSplit;
  return (
    <div>
      {data.headword !== '' && <HeadwordLine data={data} />}
      {(data.jlptLabel !== '' || data.themeLabel !== '') && (
        <div className="share-card__badges" lang="ja">
          {data.jlptLabel !== '' && <VeBadge text={data.jlptLabel} tone={VeBadgeTone.dark} style={badge} />}
          {data.themeLabel !== '' && <VeBadge text={data.themeLabel} tone={VeBadgeTone.creamOutline} style={badge} />}
        </div>
      )}
      {data.meaning !== '' && (
        <div data-testid="share-card-meaning" className="share-card__meaning" style={AppText.body16({ weight: 700, height: 1.35, color: ink })}>
          <span style={{ fontSize: 17 }}>{data.meaning}</span>
        </div>
      )}
      {split !== undefined && (
        <div data-testid="share-card-example" className="share-card__example" style={AppText.jp(13, { weight: 400, height: 1.5, color: muted })}>
          <span lang="ja">
            {split.before}
            {split.match !== '' && <span style={{ color: accent, fontWeight: 700 }}>{split.match}</span>}
            {split.after}
          </span>
          {data.exampleTranslation !== '' && (
            <>
              <br />
              <span style={AppText.body16({ height: 1.5, color: muted })}>
                <span style={{ fontSize: 13 }}>{data.exampleTranslation}</span>
              </span>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/** The share card: a 290 × 470 paper card of one word from one clip, with the QR code of its link. */
export function ShareCard({ data, qrPending }: ShareCardProps) {
  const strings = useStrings();
  return (
    <div className="share-card" data-testid="share-card">
      <div className="share-card__header">
        <LogoMark size={20} color={ink} />
        <span style={{ ...AppText.body16({ weight: 800, height: 1.2, color: ink }), fontSize: 13 }}>{LATIN_NAME}</span>
        <span style={{ ...AppText.body16({ weight: 800, height: 1.2, color: accent }), fontSize: 9, letterSpacing: 3 }} lang="zh-Hans">
          {CHINESE_NAME}
        </span>
      </div>
      <div className="share-card__gap" />
      <Body data={data} />
      <div className="share-card__footer">
        <div data-testid="share-card-from" className="share-card__from" style={AppText.jp(10, { weight: 400, height: 1.4, color: muted })}>
          {data.title !== '' && (
            <>
              {`${strings.shareFrom}「`}
              <span lang="ja">{data.title}</span>
              {'」'}
            </>
          )}
        </div>
        <div className="share-card__qr">
          {qrPending ? (
            <div data-testid="share-card-qr-pending" className="share-card__qr-pending" />
          ) : (
            <ShareQr testId="share-card-qr" text={data.link} size={40} dark={ink} light={paper} />
          )}
        </div>
      </div>
      <div data-testid="share-card-domain" className="share-card__domain" style={mono}>
        {siteHostName()}
      </div>
    </div>
  );
}
