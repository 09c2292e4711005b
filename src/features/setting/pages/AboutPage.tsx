/*
 * Shows the logo with the app's version, a card of links to the portal's information pages and the
 * operator's contact lines. The version comes from AboutState through useScreenState, while
 * addresses and contact details are read from settings. Tapping a link pushes '/web-view' with the
 * address and title, so the page's content is left to that route's screen.
 */
import { Fragment } from 'react';
import { Building2, ChevronRight } from 'lucide-react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { AssetImage } from '../../../common/widgets/AssetImage';
import { ItemDivider } from '../../../common/widgets/feedbackViews';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { settings } from '../../../config/settings';
import { AppColors } from '../../../toolkit/theme/colors';
import { useScreenState } from '../../../toolkit/useScreenState';
import { AboutState } from '../viewmodels/AboutState';
import styles from './AboutPage.module.css';

/** The portal's information pages, opened in the web page host. */
export const aboutLinks = (): { title: string; url: string }[] =>
  [
    { title: '关于我们', channel: 'c116810' },
    { title: '用户协议', channel: 'c116098' },
    { title: '隐私政策', channel: 'c116099' },
  ].map(({ title, channel }) => ({
    title,
    url: `${settings.portalBaseUrl}/vskapp/${channel}/about_list.shtml?hideNavigation=1`,
  }));

/** "关于我们": logo, version, the information pages and the operator's contact lines. */
export default function AboutPage() {
  const navigator = useNavigator();
  // The version is read only once the screen is up, so the page is drawn before it arrives and
  // nothing here may depend on it at the first render.
  const [{ version }] = useScreenState(() => new AboutState());

  const { contact } = settings;
  // The finished lines also serve as React keys below, so no two may be equal. The label in front
  // keeps them apart even if two settings hold the same value.
  const contactLines = [
    `联系我们：瓦斯卡省政府客户端`,
    `地址：${contact.address}`,
    `邮政编码：${contact.postcode}`,
    `联系电话：${contact.phone}`,
    `电子邮箱：${contact.email}`,
    `备案许可证号：${contact.licence}`,
  ];

  // The divider goes before each link except the first, so three links get two dividers and none
  // at the card's edges. The promise from push is dropped with void because the page uses no
  // result from the opened screen.
  return (
    <PageScaffold title="关于我们" background={AppColors.pageGrey}>
      <div className={styles.content}>
        <div className={styles.brand}>
          <AssetImage
            src="/assets/images/logo2.png"
            width={90}
            height={90}
            alt="瓦斯卡省人民政府"
            className={styles.logo}
            fallback={
              <span className={styles.logoFallback}>
                <Building2 size={48} color={AppColors.white} aria-hidden />
              </span>
            }
          />
          <h2 className={styles.name}>瓦斯卡省人民政府</h2>
          <p className={styles.englishName}>People&apos;s Government of Varskia Province</p>
          <p className={styles.version}>版本号：V{version}</p>
        </div>
        <div className={styles.card}>
          {aboutLinks().map(({ title, url }, index) => (
            <Fragment key={title}>
              {index > 0 && <ItemDivider indent={16} />}
              <button
                type="button"
                className={styles.link}
                onClick={() => void navigator.push('/web-view', { url, title })}
              >
                <span>{title}</span>
                <ChevronRight size={20} color={AppColors.iconMuted} aria-hidden />
              </button>
            </Fragment>
          ))}
        </div>
        <div className={styles.contact}>
          {contactLines.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      </div>
    </PageScaffold>
  );
}
