/*
 * Draws the bar as an svg outline with four side buttons and a separate home button over it. It
 * keeps no selection: `currentIndex` comes from the parent, and a tap goes back as an index
 * through `onSelect`, also for the tab already selected. Its only state is the measured size,
 * which shapes the outline and places the home button, so both follow when the bar is resized.
 */
import { Circle, House } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppColors } from '../../toolkit/theme/colors';
import { TintedIcon } from './TintedIcon';
import styles from './MainTabBar.module.css';

/**
 * The order is the tab index used throughout the frame: MainPage names and keys its sections by
 * it. Moving a label means moving the matching screen, HOME_INDEX and the fixed indexes in the row
 * too.
 */
export const TAB_LABELS = ['信息公开', '互动', '首页', '服务', '我的'] as const;
export const HOME_INDEX = 2;

/**
 * Keyed by label, so a renamed label needs its key changed here as well; otherwise the button
 * falls back to the home picture.
 */
const ICONS: Record<string, string> = {
  信息公开: '/assets/images/tabs/tab_info_public.png',
  互动: '/assets/images/tabs/tab_interaction.png',
  服务: '/assets/images/tabs/tab_service.png',
  我的: '/assets/images/tabs/tab_mine.png',
};
const HOME_ICON = '/assets/images/tabs/tab_home.png';

/** The bar's outline: flat, with an arc of radius 48 rising around the home button. */
export function tabBarPath(w: number, h: number): string {
  // In svg y grows downwards, so the sweep flag 1 bends the arc to negative y, above the svg's own
  // box. It can be seen only while the shape's styles let overflow show.
  return `M0 0 L${w / 2 - 34} 0 A48 48 0 0 1 ${w / 2 + 42} 0 L${w} 0 L${w} ${h} L0 ${h} Z`;
}

function SideItem({
  index,
  selected,
  onTap,
}: {
  index: number;
  selected: boolean;
  onTap: (i: number) => void;
}) {
  const label = TAB_LABELS[index]!;
  const tint = selected ? AppColors.white : AppColors.black;
  return (
    <button
      type="button"
      className={styles.item}
      onClick={() => onTap(index)}
      aria-current={selected ? 'page' : undefined}
    >
      <span
        className={styles.iconBox}
        style={{ background: selected ? AppColors.portalBlue : 'transparent' }}
      >
        <TintedIcon
          src={ICONS[label] ?? HOME_ICON}
          size={20}
          color={tint}
          fallback={<Circle size={20} fill={tint} color={tint} />}
        />
      </span>
      <span
        className={styles.label}
        style={{ color: selected ? AppColors.portalBlue : AppColors.black }}
      >
        {label}
      </span>
    </button>
  );
}

export function MainTabBar({
  currentIndex,
  onSelect,
}: {
  currentIndex: number;
  onSelect: (i: number) => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  // The bar is 70 high plus the safe-area inset (theme CSS); its white shape covers both.
  const [{ width, height }, setSize] = useState({ width: 375, height: 70 });
  // Measures before the first paint, so the starting size of 375 by 70 is replaced without a
  // visible jump.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    // A height of 0, as in an environment without layout, becomes 70; the width is taken as it is.
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight || 70 });
    measure();
    // Where there is no ResizeObserver, the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Home is drawn apart from the side items, so its selected state and colours are worked out
  // here.
  const homeSelected = currentIndex === HOME_INDEX;
  const homeTint = homeSelected ? AppColors.white : AppColors.black;
  return (
    <nav className={styles.bar} ref={bar} aria-label="主导航">
      <svg className={styles.shape} width={width} height={height} aria-hidden>
        <defs>
          <filter id="tab-bar-shadow" x="-10%" y="-100%" width="120%" height="300%">
            <feGaussianBlur stdDeviation="8" />
          </filter>
        </defs>
        <path d={tabBarPath(width, height)} fill="rgba(0,0,0,0.1)" filter="url(#tab-bar-shadow)" />
        <path d={tabBarPath(width, height)} fill={AppColors.white} />
      </svg>
      <div className={styles.row}>
        <SideItem index={0} selected={currentIndex === 0} onTap={onSelect} />
        <SideItem index={1} selected={currentIndex === 1} onTap={onSelect} />
        <span />
        <SideItem index={3} selected={currentIndex === 3} onTap={onSelect} />
        <SideItem index={4} selected={currentIndex === 4} onTap={onSelect} />
      </div>
      <button
        type="button"
        className={styles.home}
        style={{ left: width / 2 - 20 }}
        onClick={() => onSelect(HOME_INDEX)}
        aria-current={homeSelected ? 'page' : undefined}
      >
        <span className={styles.homeCircle} data-selected={homeSelected || undefined}>
          <TintedIcon
            src={HOME_ICON}
            size={24}
            color={homeTint}
            fallback={<House size={24} color={homeTint} />}
          />
        </span>
        <span
          className={styles.label}
          style={{ color: homeSelected ? AppColors.portalBlue : AppColors.black }}
        >
          首页
        </span>
      </button>
    </nav>
  );
}
