/*
 * Renders a menu of titled sections from a constant table, where a row is just a label and a route
 * name. A tap pushes that route without arguments, so a row can only lead to a screen that works
 * without them. Changing the menu therefore means editing the table, not the markup.
 */
import type { BareRouteName } from '../../../toolkit/navigator/routeNames';
import { Fragment } from 'react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { ArrowListTile, ItemDivider } from '../../../common/widgets/feedbackViews';
import { AppColors } from '../../../toolkit/theme/colors';
import styles from './MorePage.module.css';

// Entries without a screen of their own open the main frame again.
const SECTIONS: { title: string; rows: { label: string; route: BareRouteName }[] }[] = [
  {
    title: '信息公开',
    rows: [
      { label: '政策文件', route: '/main' },
      { label: '政策解读', route: '/main' },
      { label: '信息公开年报', route: '/main' },
    ],
  },
  {
    title: '互动交流',
    rows: [
      { label: '留言选登', route: '/leave-message' },
      { label: '意见征集', route: '/main' },
      { label: '我向省长说句话', route: '/tell-governor' },
      { label: '智能问答', route: '/smart-qa' },
    ],
  },
  {
    title: '政务服务',
    rows: [
      { label: '个人服务', route: '/main' },
      { label: '法人服务', route: '/main' },
    ],
  },
];

/**
 * Section titles must be unique, and labels unique within their section, because they serve as
 * React keys. A divider is put before each row except the first, so a section of four rows gets
 * three dividers and none at its edges.
 */
export default function MorePage() {
  const navigator = useNavigator();
  return (
    <PageScaffold title="更多" background={AppColors.pageGrey}>
      {SECTIONS.map(({ title, rows }) => (
        <section key={title} aria-label={title}>
          <h2 className={styles.sectionTitle}>{title}</h2>
          <div className={styles.block}>
            {rows.map(({ label, route }, index) => (
              <Fragment key={label}>
                {index > 0 && <ItemDivider indent={16} />}
                <ArrowListTile label={label} onTap={() => void navigator.push(route)} />
              </Fragment>
            ))}
          </div>
        </section>
      ))}
    </PageScaffold>
  );
}
