import { memo, useRef, useState } from 'react';
import { Bot, Building2, Search } from 'lucide-react';
import { useNavigator } from '../../toolkit/navigator/NavigatorView';
import { AppColors } from '../../toolkit/theme/colors';
import { assistantUrl } from '../../config/urls';
import { settings } from '../../config/settings';
import { AssetImage } from './AssetImage';
import styles from './AppTopHeader.module.css';

export const SEARCH_APP_BAR_COLOR = AppColors.appBarBlue;

/** The portal search page address for a query; blank queries have none. */
export function siteSearchUrl(query: string): string | undefined {
  const text = query.trim();
  if (text === '') return undefined;
  return `${settings.portalBaseUrl}/so/yd/s?siteCode=2300000061_yd&tab=&qt=${encodeURIComponent(text)}`;
}

/** Header of the content tabs: logo, assistant and site search. Memoised: the tabs' lists redraw often. */
export const AppTopHeader = memo(function AppTopHeader({
  onAssistant,
}: {
  onAssistant?: () => void;
}) {
  const navigator = useNavigator();
  const openAssistant =
    onAssistant ?? (() => void navigator.push('/web-view', { url: assistantUrl(), title: '' }));
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  const _performSearch = () => {
    const url = siteSearchUrl(text);
    if (url === undefined) return;
    void navigator.push('/web-view', { url, title: '', appBarColor: SEARCH_APP_BAR_COLOR });
    setText('');
    input.current?.blur();
  };

  return (
    <div className={styles.header}>
      <div className={styles.row}>
        <AssetImage
          src="/assets/images/logo.png"
          height={39}
          className={styles.logo}
          alt="logo"
          fallback={<Building2 size={32} color={AppColors.white} aria-hidden />}
        />
        <button
          type="button"
          className={`${styles.assistant} hit-area`}
          onClick={openAssistant}
          aria-label="智能问答"
        >
          <AssetImage
            src="/assets/images/robot.gif"
            width={42}
            height={42}
            fallback={
              <span className={styles.robotFallback}>
                <Bot size={20} color={AppColors.white} aria-hidden />
              </span>
            }
          />
        </button>
      </div>
      <form
        className={styles.search}
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          _performSearch();
        }}
      >
        <AssetImage
          src="/assets/images/search.png"
          width={20}
          height={20}
          fallback={<Search size={20} color={AppColors.white} aria-hidden />}
        />
        <input
          ref={input}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder="请输入您想查询的内容"
          aria-label="站内搜索"
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className={`${styles.submit} hit-area`}>
          搜索
        </button>
      </form>
    </div>
  );
});
