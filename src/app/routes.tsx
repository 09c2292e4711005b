import { lazy, type ReactNode } from 'react';
import { forgotPasswordUrl, registerUrl } from './urls';

const SplashPage = lazy(() => import('../pages/SplashPage'));
const MainPage = lazy(() => import('../pages/MainPage'));
const LoginPage = lazy(() => import('../features/auth/pages/LoginPage'));
const WebViewPage = lazy(() => import('../common/pages/webView/WebViewPage'));
const LeaderNewsPage = lazy(() => import('../features/home/pages/LeaderNewsPage'));
const ChannelEditPage = lazy(() => import('../features/home/pages/ChannelEditPage'));
const SmartQaPage = lazy(() => import('../features/smartQa/pages/SmartQaPage'));
const ArticleDetailPage = lazy(() => import('../features/content/pages/ArticleDetailPage'));
const AppIntroPage = lazy(() => import('../features/content/pages/AppIntroPage'));
const MorePage = lazy(() => import('../features/content/pages/MorePage'));
const TellGovernorPage = lazy(() => import('../features/letter/pages/TellGovernorPage'));
const TellGovernorSubmitPage = lazy(
  () => import('../features/letter/pages/TellGovernorSubmitPage'),
);
const MyMessageBoardPage = lazy(() => import('../features/letter/pages/MyMessageBoardPage'));
const MessageBoardDetailPage = lazy(
  () => import('../features/letter/pages/MessageBoardDetailPage'),
);
const FavoritesPage = lazy(() => import('../features/records/pages/FavoritesPage'));
const HistoryPage = lazy(() => import('../features/records/pages/HistoryPage'));
const FeedbackPage = lazy(() => import('../features/feedback/pages/FeedbackPage'));
const MessagePublicPage = lazy(() => import('../features/interaction/pages/MessagePublicPage'));
const OpinionCollectPage = lazy(() => import('../features/interaction/pages/OpinionCollectPage'));
const PressConferenceListPage = lazy(
  () => import('../features/interaction/pages/PressConferenceListPage'),
);
const ProfilePage = lazy(() => import('../features/mine/pages/ProfilePage'));
const SettingPage = lazy(() => import('../features/setting/pages/SettingPage'));
const AboutPage = lazy(() => import('../features/setting/pages/AboutPage'));

export const routeTable: Record<string, (args: unknown) => ReactNode> = {
  '/': () => <SplashPage />,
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

export const knowsRoute = (name: string): boolean => Object.hasOwn(routeTable, name);
