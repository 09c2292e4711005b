/*
 * Draws the share sheet for one record and passes taps on to a ShareSheetController. The
 * controller is built with the record, the sheet handle and a capture function, and its snapshot
 * picks between two layouts. Link mode shows the button row and, for articles, a small poster that
 * is itself the button into poster mode. Poster mode puts the full poster first and hands its
 * element to the controller, which needs it for saving and poster shares. The controller closes
 * the sheet itself during most actions, while the cancel button closes it from here.
 */
import { useScreenState } from '../../../toolkit/useScreenState';
import type { ModalHandle } from '../modal';
import { AssetImage } from '../AssetImage';
import { capturePng } from './capturePng';
import { SharePoster } from './SharePoster';
import { ShareSheetController, shareButtons, type ShareButtonId } from './ShareSheetController';
import type { ShareArticleData } from './ShareArticleData';
import styles from './ShareBottomSheet.module.css';

const ICON_DIR = '/assets/images/share';

interface ButtonLook {
  icon: string;
  label: (favourite: boolean) => string;
}

/**
 * Typed as a Record over ShareButtonId, so a new button id does not compile until it has a look
 * here. Labels are functions because the favourite button's text follows the state.
 */
const LOOKS: Record<ShareButtonId, ButtonLook> = {
  wechat: { icon: 'wechat.png', label: () => '微信' },
  moments: { icon: 'pengyouquan.png', label: () => '朋友圈' },
  weibo: { icon: 'weibo.png', label: () => '微博' },
  qq: { icon: 'qq.png', label: () => 'QQ' },
  copyLink: { icon: 'link.png', label: () => '复制链接' },
  favourite: { icon: 'star.png', label: (favourite) => (favourite ? '取消收藏' : '收藏') },
  saveImage: { icon: 'download.png', label: () => '保存图片' },
};

function ShareButton({
  id,
  favourite,
  onTap,
}: {
  id: ShareButtonId;
  favourite: boolean;
  onTap: () => void;
}) {
  const look = LOOKS[id];
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      <AssetImage
        src={`${ICON_DIR}/${look.icon}`}
        width={48}
        height={48}
        className={styles.icon}
        fallback={<span className={styles.iconFallback} />}
      />
      <span className={styles.label}>{look.label(favourite)}</span>
    </button>
  );
}

export function ShareBottomSheet({
  record,
  sheet,
}: {
  record: ShareArticleData;
  sheet: ModalHandle<boolean>;
}) {
  // The capture function is passed in, so the controller does no drawing itself and can run with a
  // fake one.
  const [state, controller] = useScreenState(
    () => new ShareSheetController(record, sheet, (poster) => capturePng(poster, 3)),
  );

  const act = (id: ShareButtonId) => {
    const poster = state.posterMode;
    // Built at each tap from the mode just rendered. Only the four platform shares differ between
    // link and poster; copy, favourite and save take no mode.
    const actions: Record<ShareButtonId, () => Promise<void>> = {
      wechat: () => controller._shareToWeChat(poster),
      moments: () => controller._shareToMoments(poster),
      weibo: () => controller._shareToWeibo(poster),
      qq: () => controller._shareToQQ(poster),
      copyLink: () => controller._copyLink(),
      favourite: () => controller._toggleFavorite(),
      saveImage: () => controller._saveImage(),
    };
    // Nothing waits for the promise; the outcome reaches the user through toasts and the snapshot.
    void actions[id]();
  };

  const row = (
    <div className={styles.row}>
      {shareButtons(record, state.posterMode).map((id) => (
        <ShareButton key={id} id={id} favourite={state.favourite} onTap={() => act(id)} />
      ))}
    </div>
  );
  const divider = <div className={styles.divider} />;

  return (
    <div className={styles.sheet}>
      {state.posterMode ? (
        <>
          <div className={styles.posterFull} data-poster>
            <SharePoster record={record} ref={(element) => controller.attachPoster(element)} />
          </div>
          {divider}
          {row}
        </>
      ) : (
        <>
          {row}
          {!record.isNonArticlePage && (
            <>
              {divider}
              {/* Named by what it shows, its heading and the poster, as a voice user reads it. */}
              <button
                type="button"
                className={styles.preview}
                onClick={() => controller.enterPosterMode()}
              >
                <span className={styles.posterLabel}>海报分享</span>
                <div className={styles.previewPoster}>
                  <SharePoster record={record} />
                </div>
              </button>
            </>
          )}
        </>
      )}
      <button type="button" className={styles.cancel} onClick={() => sheet.close()}>
        取消
      </button>
      <div className={styles.safeBottom} />
    </div>
  );
}
