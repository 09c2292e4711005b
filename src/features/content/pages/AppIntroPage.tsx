/*
 * Draws a fixed introduction screen from a constant feature table, so the list below the slogan
 * follows the order of that table. Rendering needs no loaded data or local state; the only outside
 * values are the theme colours and the configured download address. The one action is the button
 * at the bottom, which pushes the web view route with that address and a title. Because it pushes
 * instead of replacing, this screen stays underneath and going back returns to it.
 */
import type { LucideIcon } from 'lucide-react';
import { Bot, Building2, Info, LayoutGrid, MessageSquare, Newspaper } from 'lucide-react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { settings } from '../../../config/settings';
import { AssetImage } from '../../../common/widgets/AssetImage';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { AppColors } from '../../../toolkit/theme/colors';
import styles from './AppIntroPage.module.css';

/**
 * Each title doubles as the React key of its list item, so two entries must not share one. The
 * field name Icon is capitalised on purpose: after destructuring, JSX takes a capitalised name for
 * a component and a lower-case one for an HTML tag.
 */
const FEATURES: { Icon: LucideIcon; title: string; description: string }[] = [
  {
    Icon: Newspaper,
    title: '政务资讯',
    description: '实时获取省委省政府最新政务动态、政策文件、新闻资讯',
  },
  { Icon: Info, title: '信息公开', description: '查阅政府信息公开文件、政策解读、年度报告' },
  { Icon: MessageSquare, title: '互动交流', description: '留言选登、意见征集、我向省长说句话' },
  { Icon: LayoutGrid, title: '政务服务', description: '一站式办理个人及法人事项，助企惠企服务' },
  { Icon: Bot, title: '智能问答', description: '智能解答政务问题，快速获取所需信息' },
];

export default function AppIntroPage() {
  const navigator = useNavigator();
  return (
    <PageScaffold title="App 介绍">
      <div className={styles.content}>
        <div className={styles.picture}>
          <AssetImage
            src="/assets/images/b415fdb67549963928fd0a7d54810f6d.png"
            width={100}
            height={100}
            fallback={
              <span className={styles.pictureFallback}>
                <Building2 size={60} color={AppColors.white} />
              </span>
            }
          />
        </div>
        <h2 className={styles.name}>瓦斯卡省政府</h2>
        <p className={styles.slogan}>您身边的政务服务平台</p>
        <ul className={styles.features}>
          {FEATURES.map(({ Icon, title, description }) => (
            <li key={title} className={styles.feature}>
              <span className={styles.featureIcon}>
                <Icon size={24} color={AppColors.portalBlue} aria-hidden />
              </span>
              <div className={styles.featureText}>
                <h3 className={styles.featureTitle}>{title}</h3>
                <p className={styles.featureDescription}>{description}</p>
              </div>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className={styles.more}
          onClick={() =>
            void navigator.push('/web-view', { url: settings.downloadPageUrl, title: '下载/分享' })
          }
        >
          了解更多 / 分享给朋友
        </button>
      </div>
    </PageScaffold>
  );
}
