/*
 * Maps each page name to a function that imports the module of its screen. The screen starter
 * looks up `window.page` here, calls the function and takes the module's default export, so each
 * module listed must export a screen definition as its default. The `import()` has to stay inside
 * the arrow function; called directly, it would load the screens as soon as this table is
 * evaluated.
 */
import type { PageRegistry } from './screen';
import { PAGES } from './windows';

/** Every screen of the app by page name; each loads as a chunk of its own when its window is first created. */
export const PAGE_REGISTRY: PageRegistry = {
  [PAGES.index]: () => import('./guide/GuideScreen'),
  [PAGES.MainPage]: () => import('./main/MainFrame'),
  [PAGES.login]: () => import('../view/account/login'),
  [PAGES.WelcomePage]: () => import('../view/home/WelcomePage'),
  // The starter calls a loader only after the window's gate has opened, so a held background tab
  // does not fetch its code.
  [PAGES.ProblemPage]: () => import('../view/qa/ProblemPage'),
  [PAGES.FoundPage]: () => import('../view/home/FoundPage'),
  [PAGES.ArticleDetail]: () => import('../view/home/ArticleDetail'),
  [PAGES.FoodsList]: () => import('../view/home/FoodsList'),
  [PAGES.FoodDetail]: () => import('../view/home/FoodDetail'),
  [PAGES.VideoDetilPage]: () => import('../view/home/VideoDetilPage'),
  [PAGES.MinePage]: () => import('../view/account/MinePage'),
  [PAGES.UserStatus]: () => import('../view/account/UserStatus'),
  [PAGES.State_TimePage]: () => import('../view/account/State_TimePage'),
  [PAGES.TermsOfService]: () => import('../view/account/TermsOfService'),
  [PAGES.ExpertList]: () => import('../view/qa/ExpertList'),
  [PAGES.ExpertDetil]: () => import('../view/qa/ExpertDetil'),
  [PAGES.ZhuanlanDetail]: () => import('../view/qa/ZhuanlanDetail'),
  [PAGES.DarenPage]: () => import('../view/qa/DarenPage'),
  [PAGES.MyQuestions]: () => import('../view/qa/MyQuestions'),
  [PAGES.NoticeList]: () => import('../view/notifications/NoticeList'),
  [PAGES.NoticeDetails]: () => import('../view/notifications/NoticeDetails'),
  [PAGES.NotFoundPage]: () => import('../view/common/NotFoundPage'),
  [PAGES.NetworkErrorPage]: () => import('../view/common/NetworkErrorPage'),
  [PAGES.EmptyPage]: () => import('../view/common/EmptyPage'),
};
