import { lazy, type ReactNode } from 'react';
import { readTellGovernorSubmitArgs } from './routeArgs';
import { forgotPasswordUrl, registerUrl } from './urls';

const SplashPage = lazy(() => import('../pages/SplashPage'));
const MainPage = lazy(() => import('../pages/MainPage'));
const PendingPage = lazy(() => import('../common/widgets/PendingPage'));
const LoginPage = lazy(() => import('../features/auth/pages/LoginPage'));
const WebViewPage = lazy(() => import('../common/pages/webView/WebViewPage'));
const LeaderNewsPage = lazy(() => import('../features/home/pages/LeaderNewsPage'));
const ChannelEditPage = lazy(() => import('../features/home/pages/ChannelEditPage'));
const SmartQaPage = lazy(() => import('../features/smartQa/pages/SmartQaPage'));
const ArticleDetailPage = lazy(() => import('../features/content/pages/ArticleDetailPage'));
const AppIntroPage = lazy(() => import('../features/content/pages/AppIntroPage'));
const MorePage = lazy(() => import('../features/content/pages/MorePage'));

const pending = (title: string) => () => <PendingPage title={title} />;

// Screens that later work builds stand as pending pages with their title until then.
export const routeTable: Record<string, (args: unknown) => ReactNode> = {
  '/': () => <SplashPage />,
  '/main': () => <MainPage />,
  '/web-view': () => <WebViewPage />,
  '/login': () => <LoginPage />,
  '/register': () => <WebViewPage args={{ url: registerUrl(), title: '注册' }} />,
  '/forgot-password': () => <WebViewPage args={{ url: forgotPasswordUrl(), title: '找回密码' }} />,
  '/profile': pending('我的资料'),
  '/history': pending('历史浏览记录'),
  '/favorites': pending('收藏夹'),
  '/setting': pending('设置'),
  '/about': pending('关于我们'),
  '/feedback': pending('意见与反馈'),
  '/smart-qa': () => <SmartQaPage />,
  '/more': () => <MorePage />,
  '/app-intro': () => <AppIntroPage />,
  '/article-detail': () => <ArticleDetailPage />,
  '/leave-message': pending('我的留言板'),
  '/tell-governor': pending('我向省长说句话'),
  '/opinion-collect': pending('意见征集'),
  '/message-public': pending('留言选登'),
  '/tell-governor-submit': (args) => (
    <PendingPage title={readTellGovernorSubmitArgs(args).typeName} />
  ),
  '/leader-news': () => <LeaderNewsPage />,
  // The channel editor, opened from the home tab with the current channels.
  '/channel-edit': () => <ChannelEditPage />,
  '/message-board-detail': pending('留言详情'),
  '/press-conference-list': pending('新闻发布会'),
};

export const knowsRoute = (name: string): boolean => Object.hasOwn(routeTable, name);
