import type { ReactNode } from 'react';
import { ErrorView, LoadingView } from '../common/widgets/feedbackViews';
import { PageScaffold } from '../common/widgets/PageScaffold';
import { useNavigator, useRoute } from '../toolkit/navigator/NavigatorView';
import type { RouteName } from '../toolkit/navigator/routeNames';
import { lazyScreen, ScreenBoundary } from './screenLoader';
import { forgotPasswordUrl, registerUrl } from '../config/urls';
// The first screen is drawn with the entry chunk, with no wait for code of its own.
import SplashPage, { SplashBackdrop } from './frame/SplashPage';
import { MainPage, preloadMainFrame } from './frame/frameScreens';
const LoginPage = lazyScreen(() => import('../features/auth/pages/LoginPage'));
const WebViewPage = lazyScreen(() => import('../common/pages/webView/WebViewPage'));
const LeaderNewsPage = lazyScreen(() => import('../features/home/pages/LeaderNewsPage'));
const ChannelEditPage = lazyScreen(() => import('../features/home/pages/ChannelEditPage'));
const SmartQaPage = lazyScreen(() => import('../features/smartQa/pages/SmartQaPage'));
const ArticleDetailPage = lazyScreen(() => import('../features/content/pages/ArticleDetailPage'));
const AppIntroPage = lazyScreen(() => import('../features/content/pages/AppIntroPage'));
const MorePage = lazyScreen(() => import('../features/content/pages/MorePage'));
const TellGovernorPage = lazyScreen(() => import('../features/letter/pages/TellGovernorPage'));
const TellGovernorSubmitPage = lazyScreen(
  () => import('../features/letter/pages/TellGovernorSubmitPage'),
);
const MyMessageBoardPage = lazyScreen(() => import('../features/letter/pages/MyMessageBoardPage'));
const MessageBoardDetailPage = lazyScreen(
  () => import('../features/letter/pages/MessageBoardDetailPage'),
);
const FavoritesPage = lazyScreen(() => import('../features/records/pages/FavoritesPage'));
const HistoryPage = lazyScreen(() => import('../features/records/pages/HistoryPage'));
const FeedbackPage = lazyScreen(() => import('../features/feedback/pages/FeedbackPage'));
const MessagePublicPage = lazyScreen(
  () => import('../features/interaction/pages/MessagePublicPage'),
);
const OpinionCollectPage = lazyScreen(
  () => import('../features/interaction/pages/OpinionCollectPage'),
);
const PressConferenceListPage = lazyScreen(
  () => import('../features/interaction/pages/PressConferenceListPage'),
);
const ProfilePage = lazyScreen(() => import('../features/mine/pages/ProfilePage'));
const SettingPage = lazyScreen(() => import('../features/setting/pages/SettingPage'));
const AboutPage = lazyScreen(() => import('../features/setting/pages/AboutPage'));

// Typed by the route names: a route without a screen, or a screen without a route, fails to build.
const screens: Record<RouteName, () => ReactNode> = {
  '/': () => <SplashPage preload={() => void preloadMainFrame()} />,
  '/main': () => <MainPage />,
  '/web-view': () => <WebViewPage />,
  '/login': () => <LoginPage />,
  '/register': () => <WebViewPage args={{ url: registerUrl(), title: '注册' }} />,
  '/forgot-password': () => <WebViewPage args={{ url: forgotPasswordUrl(), title: '找回密码' }} />,
  '/profile': () => <ProfilePage />,
  '/history': () => <HistoryPage />,
  '/favorites': () => <FavoritesPage />,
  '/setting': () => <SettingPage />,
  '/about': () => <AboutPage />,
  '/feedback': () => <FeedbackPage />,
  '/smart-qa': () => <SmartQaPage />,
  '/more': () => <MorePage />,
  '/app-intro': () => <AppIntroPage />,
  '/article-detail': () => <ArticleDetailPage />,
  '/leave-message': () => <MyMessageBoardPage />,
  '/tell-governor': () => <TellGovernorPage />,
  '/opinion-collect': () => <OpinionCollectPage />,
  '/message-public': () => <MessagePublicPage />,
  // The form reads its own arguments, once, when it opens.
  '/tell-governor-submit': () => <TellGovernorSubmitPage />,
  '/leader-news': () => <LeaderNewsPage />,
  // The channel editor, opened from the home tab with the current channels.
  '/channel-edit': () => <ChannelEditPage />,
  '/message-board-detail': () => <MessageBoardDetailPage />,
  '/press-conference-list': () => <PressConferenceListPage />,
};

/** In place of a screen that failed: a pushed one keeps its back arrow, so the user can leave. */
function RouteErrorView({ retry }: { retry: () => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  const view = <ErrorView onRetry={retry} />;
  if (navigator.routes.indexOf(route) <= 0) return view;
  return <PageScaffold title="">{view}</PageScaffold>;
}

const routeFallback = (retry: () => void) => <RouteErrorView retry={retry} />;

/**
 * In place of a screen whose code is still on its way: the splash picture goes on until the main
 * frame can draw; a pushed screen shows its app bar, so the user can already leave. Never an
 * empty page.
 */
function RouteLoadingView() {
  const navigator = useNavigator();
  const route = useRoute();
  const name = route.settings.name;
  if (name === '/' || name === '/main') return <SplashBackdrop />;
  if (navigator.routes.indexOf(route) <= 0) return <LoadingView />;
  return (
    <PageScaffold title="">
      <LoadingView />
    </PageScaffold>
  );
}

export const routeLoading = () => <RouteLoadingView />;

/** Every route's screen, behind its own boundary: one failed screen leaves the others working. */
export const routeTable: Record<string, () => ReactNode> = Object.fromEntries(
  Object.entries(screens).map(([name, build]) => [
    name,
    () => <ScreenBoundary fallback={routeFallback}>{build()}</ScreenBoundary>,
  ]),
);

export const knowsRoute = (name: string): name is RouteName => Object.hasOwn(routeTable, name);
