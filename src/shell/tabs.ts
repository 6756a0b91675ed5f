import type { Placement } from '../platform/screens/definitions';
import homeIcon from '../assets/tab-home.svg';
import homeActiveIcon from '../assets/tab-home-active.svg';
import qaIcon from '../assets/tab-qa.svg';
import qaActiveIcon from '../assets/tab-qa-active.svg';
import foundIcon from '../assets/tab-found.svg';
import foundActiveIcon from '../assets/tab-found-active.svg';
import mineIcon from '../assets/tab-mine.svg';
import mineActiveIcon from '../assets/tab-mine-active.svg';
import { PAGES, WINDOWS } from './windows';

export interface Tab {
  title: string;
  id: string;
  page: string;
  icon: string;
  activeIcon: string;
}

/** The main frame's tabs, in order. */
export const TABS: readonly Tab[] = [
  { title: '首页', id: WINDOWS.a1, page: PAGES.WelcomePage, icon: homeIcon, activeIcon: homeActiveIcon },
  { title: '问答', id: WINDOWS.a2, page: PAGES.ProblemPage, icon: qaIcon, activeIcon: qaActiveIcon },
  { title: '发现', id: WINDOWS.a3, page: PAGES.FoundPage, icon: foundIcon, activeIcon: foundActiveIcon },
  { title: '我的', id: WINDOWS.a4, page: PAGES.MinePage, icon: mineIcon, activeIcon: mineActiveIcon },
];

/** Height of the tab bar: each tab window ends this far above the bottom edge. */
const TAB_BAR_HEIGHT = 51;

export const TAB_PLACEMENT: Placement = { top: 0, bottom: TAB_BAR_HEIGHT };

/** Written to "clickNavTmp" once the main frame has read it; matches no tab id. */
export const CLICK_NAV_PLACEHOLDER = 'none';

export const isTabId = (id: string) => TABS.some((tab) => tab.id === id);
