// The registered screens, in their registration order, with their window settings.

/** The window title of screens that have the native bar but no title of their own. */
export const DEFAULT_TITLE = 'Quorvant体育';
export const HOME_PATH = 'pages/index/index';
export const LOGIN_URL = '/pages/login/login';

/** A route's window settings. `title` null: the screen has no native bar and draws its own top. */
export interface RouteSettings {
  path: string;
  title: string | null;
  canPullDownRefresh: boolean;
}

export const ROUTES: RouteSettings[] = [
  { path: 'pages/index/index', title: null, canPullDownRefresh: true },
  { path: 'pages/match/match', title: '比分', canPullDownRefresh: true },
  { path: 'pages/anchor/anchor', title: '主播', canPullDownRefresh: true },
  { path: 'pages/mine/mine', title: '我的', canPullDownRefresh: true },
  { path: 'pages/login/login', title: null, canPullDownRefresh: false },
  { path: 'pages/forget/forget', title: '忘记密码', canPullDownRefresh: false },
  { path: 'pages/register/register', title: '注册', canPullDownRefresh: false },
  { path: 'pages/match-detail/match-detail', title: null, canPullDownRefresh: false },
  { path: 'pages/make/make', title: '我的预约', canPullDownRefresh: true },
  { path: 'pages/setting/setting', title: '编辑资料', canPullDownRefresh: false },
  { path: 'pages/anchor-detail/anchor-detail', title: null, canPullDownRefresh: false },
  { path: 'pages/hotspot/hotspot', title: '实时热点', canPullDownRefresh: true },
  { path: 'pages/hot-detail/hot-detail', title: '实时热点', canPullDownRefresh: false },
  { path: 'pages/feedback/feedback', title: '意见反馈', canPullDownRefresh: false },
  { path: 'pages/agreement/agreement', title: '协议', canPullDownRefresh: false },
  { path: 'pages/collect/collect', title: '我的关注', canPullDownRefresh: true },
  { path: 'pages/video_detail/video_detail', title: DEFAULT_TITLE, canPullDownRefresh: false },
  // Registered but opened by no screen: the rooms embed the hosted chat instead.
  { path: 'components/im/im', title: DEFAULT_TITLE, canPullDownRefresh: false },
  { path: 'pages/match-detaillive/match-detaillive', title: DEFAULT_TITLE, canPullDownRefresh: false },
  { path: 'pages/app-video/app-video', title: '视频', canPullDownRefresh: true },
  { path: 'pages/preferences/preferences', title: '观赛设置', canPullDownRefresh: false },
];

/** One tab of the bottom bar. */
export interface TabSettings {
  path: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

/** The tab bar, in its own order (not the route order); its colours follow the theme (`theme.css`). */
export const TAB_BAR = {
  color: 'var(--color-tab-text)',
  // The accent orange as text: #FF6828 itself is too light to read on the white bar.
  selectedColor: 'var(--color-accent-text)',
  backgroundColor: 'var(--color-surface)',
  list: [
    { path: 'pages/index/index', text: '首页', icon: 'tab_home' },
    { path: 'pages/match/match', text: '比分', icon: 'tab_games' },
    { path: 'pages/anchor/anchor', text: '主播', icon: 'tab_anchor' },
    { path: 'pages/app-video/app-video', text: '视频', icon: 'tab_live' },
    { path: 'pages/mine/mine', text: '我的', icon: 'tab_mine' },
  ].map(({ path, text, icon }): TabSettings => ({
    path,
    text,
    iconPath: `static/images/tabbar/${icon}.png`,
    selectedIconPath: `static/images/tabbar/${icon}_s.png`,
  })),
};

export function isTabPath(path: string): boolean {
  return TAB_BAR.list.some((tab) => tab.path === path);
}
