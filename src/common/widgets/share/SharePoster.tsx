/*
 * Lays out a record as a poster card, used both as the small preview and as the full poster that
 * gets captured. The QR code is generated asynchronously from the share link and the picture loads
 * on its own, so the first render has neither. The data-qr and data-loaded attributes mark when
 * each is ready. The forwarded ref sits on the outermost element, so a capture covers the whole
 * card.
 */
import { forwardRef, useEffect, useState } from 'react';
import { ImageIcon } from 'lucide-react';
import QRCode from 'qrcode';
import { AppColors } from '../../../toolkit/theme/colors';
import { AssetImage } from '../AssetImage';
import { LOGO_ASSET } from './ShareSheetController';
import { posterDate } from './posterDate';
import { shareUrl, type ShareArticleData } from './ShareArticleData';
import styles from './SharePoster.module.css';

/**
 * Returns undefined until the markup is ready and again if generating fails; the card then leaves
 * the QR box empty.
 */
function useQrSvg(text: string): string | undefined {
  const [svg, setSvg] = useState<string>();
  useEffect(() => {
    // Belongs to one effect run. Cleanup clears it when the text changes or the card unmounts, so
    // a late result for an old link cannot replace the newer code.
    let live = true;
    QRCode.toString(text, {
      type: 'svg',
      errorCorrectionLevel: 'L',
      margin: 0,
      color: { dark: '#000000', light: '#0000' },
    })
      .then((markup) => live && setSvg(markup))
      .catch(() => live && setSvg(undefined));
    return () => {
      live = false;
    };
  }, [text]);
  return svg;
}

/**
 * The img is rendered while loading too, because its own load event ends that state. A failed
 * picture removes the whole box, placeholder included.
 */
function PosterPicture({ src }: { src: string }) {
  const [status, setStatus] = useState<'loading' | 'done' | 'failed'>('loading');
  if (status === 'failed') return null;
  return (
    <div className={styles.picture}>
      {status === 'loading' && (
        <div className={styles.picturePlaceholder}>
          <ImageIcon size={40} color={AppColors.iconMuted} />
        </div>
      )}
      <img
        src={src}
        alt=""
        className={styles.pictureImage}
        data-loaded={status === 'done' || undefined}
        onLoad={() => setStatus('done')}
        onError={() => setStatus('failed')}
      />
    </div>
  );
}

/** The share poster card: date, title, source, picture, QR code of the share link, logo. */
export const SharePoster = forwardRef<HTMLDivElement, { record: ShareArticleData }>(
  function SharePoster({ record }, ref) {
    const date = posterDate(record.publishedTimeStr);
    // The code holds the tagged link, so "…/art_1.shtml?a=1" is encoded as
    // "…/art_1.shtml?a=1&from=vskapp".
    const qr = useQrSvg(shareUrl(record));
    return (
      <div className={styles.poster} ref={ref} data-fixed-text>
        <div className={styles.header}>
          <span className={styles.accent} />
          <div>
            <div className={styles.monthDay}>
              {date.month}/{date.day}
            </div>
            <div className={styles.year}>{date.year}</div>
          </div>
        </div>
        <div className={styles.title}>{record.title}</div>
        <div className={styles.sourceLine}>{`${record.source}  |  ${date.date} ${date.time}`}</div>
        <div className={styles.gap} />
        {record.imageUrl ? <PosterPicture src={record.imageUrl} /> : <div className={styles.gap} />}
        <div className={styles.footer}>
          <div
            className={styles.qr}
            data-qr={qr ? 'ready' : undefined}
            dangerouslySetInnerHTML={qr ? { __html: qr } : undefined}
          />
          <div className={styles.footerText}>
            <span>长按识别二维码</span>
            <span>查看更多内容</span>
          </div>
          <AssetImage src={LOGO_ASSET} width={48} height={48} className={styles.logo} />
        </div>
      </div>
    );
  },
);
