/*
 * Draws the state of a view model and turns taps into navigation or into calls on that view model.
 * A tap on a main entry, or on a service from the grid or the zone, ends in the same push of the
 * web view route with a title and an address. A tap on a category goes to the view model, and the
 * index that comes back in the state picks both the selected tab and the list the grid gets.
 */
import { useImperativeHandle, type Ref } from 'react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { AppTopHeader } from '../../../common/widgets/AppTopHeader';
import { AssetImage } from '../../../common/widgets/AssetImage';
import { LoadingView } from '../../../common/widgets/feedbackViews';
import { settings } from '../../../config/settings';
import type { TabHandle } from '../../../toolkit/tabs/tabHandle';
import { useScreenState } from '../../../toolkit/useScreenState';
import type { ServiceItemModel } from '../models/serviceItemModel';
import { SERVICE_CATEGORIES, ServicePageViewModel } from '../viewmodels/ServicePageViewModel';
import { ServiceCategoryGrid } from '../widgets/ServiceCategoryGrid';
import { ServiceZone } from '../widgets/ServiceZone';
import styles from './ServicePage.module.css';

const IMAGES = '/assets/images/services';

/**
 * The position is the link to the data: the index of a label is handed to `selectCategory` and
 * later looked up in `SERVICE_CATEGORIES`. Index 1, for example, is 法人服务 here and 'legal' there,
 * so both arrays must keep the same order and length.
 */
export const CATEGORY_LABELS = ['个人服务', '法人服务', '便民服务'] as const;

/** The four fixed entries of the government-service portal, in their order. */
export const MAIN_ENTRIES = [
  {
    label: '高效办成\n一件事',
    icon: 'efficient_service.png',
    path: '/skonething/onethingSpecialColumn',
  },
  {
    label: '证件办理',
    icon: 'document_processing.png',
    path: '/yswz/f/tasks/gr?themeId=090&sortTab=1&isProvince=1&onLine=0',
  },
  {
    label: '准营准办',
    icon: 'business_license.png',
    path: '/yswz/f/tasks/fr?themeId=010&sortTab=1',
  },
  {
    label: '职业资格',
    icon: 'professional_qualification.png',
    path: '/yswz/f/tasks/gr?themeId=050&sortTab=1&isProvince=1&onLine=0',
  },
] as const;

/** The service tab: fixed main entries, three service categories and the service zone. */
export default function ServicePage({
  ref,
  createViewModel = () => new ServicePageViewModel(),
}: {
  ref?: Ref<TabHandle | null>;
  createViewModel?: () => ServicePageViewModel;
}) {
  const navigator = useNavigator();
  const [{ lists, zoneItems, category }, vm] = useScreenState(createViewModel);

  // The ref exposes this one call instead of a DOM node. The arrow keeps `vm` as the receiver, and
  // the dependency builds a new handle if the view model is ever another one.
  useImperativeHandle(ref, () => ({ retryIfNeeded: () => vm.retryIfNeeded() }), [vm]);

  const _openWebView = (title: string, url: string) => {
    void navigator.push('/web-view', { url, title });
  };

  // This return must stay below the hooks, since React needs the same hooks on each render. It
  // applies only while all three categories load and none has services, so a reload with services
  // on screen leaves the page standing.
  if (vm.allLoading) {
    return (
      <div className={styles.page}>
        <LoadingView />
      </div>
    );
  }

  // Services bring their full address with them, whereas the main entries hold a path that is
  // appended to the configured base address.
  const open = (item: ServiceItemModel) => _openWebView(item.title, item.url);

  return (
    <div className={styles.page}>
      <div className={styles.upper}>
        <AppTopHeader />
        <AssetImage
          src={`${IMAGES}/service_title.png`}
          className={styles.title}
          alt="瓦斯卡政务服务"
        />
        <nav className={styles.mainEntries} aria-label="主要服务">
          {MAIN_ENTRIES.map((entry) => (
            <button
              key={entry.path}
              type="button"
              className={styles.mainEntry}
              onClick={() =>
                _openWebView(
                  entry.label.replace(/\n/g, ''),
                  settings.govServiceBaseUrl + entry.path,
                )
              }
            >
              <span
                className={styles.mainIcon}
                style={{
                  maskImage: `url(${IMAGES}/${entry.icon})`,
                  WebkitMaskImage: `url(${IMAGES}/${entry.icon})`,
                }}
                aria-hidden
              />
              <span className={styles.mainLabel}>{entry.label}</span>
            </button>
          ))}
        </nav>
      </div>
      <div className={styles.scroller}>
        <div className={styles.sheet}>
          <section className={styles.categories}>
            <div className={styles.categoryHeader} role="tablist" aria-label="服务分类">
              <span className={styles.hallIcon}>
                <AssetImage src={`${IMAGES}/service_hall.png`} width={24} height={24} />
              </span>
              {CATEGORY_LABELS.map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={index === category}
                  className={`${styles.categoryTab} hit-area`}
                  onClick={() => vm.selectCategory(index)}
                >
                  {label}
                </button>
              ))}
            </div>
            <ServiceCategoryGrid items={lists[SERVICE_CATEGORIES[category]!]} onTap={open} />
          </section>
          <ServiceZone items={zoneItems} onTap={open} />
        </div>
      </div>
    </div>
  );
}
