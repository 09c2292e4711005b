// The entries of the home grid: the portal's quick services, or the eight fixed ones while
// the portal has none.
import type { AppNavigator } from '../../../toolkit/navigator/AppNavigator';
import { settings } from '../../../config/settings';
import type { ServiceItem } from '../models/serviceModel';
import type { ServiceGridItem } from '../widgets/ServiceGrid';

/** The letter entry opens the letter screen, whatever address the portal gives it. */
const LETTER_TITLE = '我向省长说句话';

/**
 * Keeps the portal's order. An empty list counts as having no services and brings the fixed
 * entries, so the grid is not left bare.
 */
export function homeServiceItems(
  services: readonly ServiceItem[],
  navigator: AppNavigator,
): ServiceGridItem[] {
  if (services.length === 0) return fixedServiceItems(navigator);
  return services.map((service) => ({
    networkIcon: service.iconUrl,
    title: service.title,
    // The title is compared before the address, so the letter entry works even without one. Any
    // other entry without an address is still shown, but its tap does nothing.
    onTap: () => {
      const url = service.url ?? '';
      if (service.title === LETTER_TITLE) void navigator.push('/tell-governor');
      else if (url !== '') void navigator.push('/web-view', { url, title: service.title });
    },
  }));
}

/**
 * Titles, icons and paths are written out here, while the portal's base address and the policy
 * address come from the settings.
 */
export function fixedServiceItems(navigator: AppNavigator): ServiceGridItem[] {
  const base = settings.portalBaseUrl;
  // Builds an entry that opens its address in the web page host. The letter entry below is written
  // by hand because it leads to a screen of the app and has no address.
  const web = (title: string, icon: string, url: string): ServiceGridItem => ({
    assetIcon: `/assets/images/index/${icon}`,
    title,
    onTap: () => void navigator.push('/web-view', { url, title }),
  });
  return [
    {
      assetIcon: '/assets/images/index/service_siluan.jpg',
      title: LETTER_TITLE,
      onTap: () => void navigator.push('/tell-governor'),
    },
    web('斯卡政企查', 'service_minsheng.png', `${base}/vskzqc/index.shtml`),
    web('产业振兴发展政策', 'service_caigou.png', settings.industryPolicyUrl),
    web('常务会日历', 'service_zhengwu.png', `${base}/vsk/20260209/zfcwhy.shtml`),
    web('政策帮你问', 'service_jiedu.png', `${base}/vsk/c108389/zcbnw.shtml`),
    web('政策"码"上查', 'service_sika.png', `${base}/vsk/c115934/list_pic_zcmsc.shtml`),
    web('政策点读', 'service_xinxi.png', `${base}/vsk/zcdd/list_pic_dd.shtml`),
    web('民生百事通', 'service_zixun.png', `${base}/vsk/msbst/list_pic_msbst.shtml`),
  ];
}
