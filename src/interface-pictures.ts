/**
 * The app's own interface pictures under the image base URL: sign-in and stage pictures, the Mine
 * tab's buttons and arrows, the default avatar, the ask button's picture, the inbox icons, the play
 * mark, the placeholders and the Q&A banner. Everything the app ships there, none of the content.
 * The offline worker precaches them, so a start without the network draws them as well.
 */
export const INTERFACE_PICTURES: readonly string[] = [
  '1491981237',
  '@2px_me_btn_ask.png',
  '@2px_me_btn_follow.png',
  '@2px_me_btn_heart.png',
  '@2px_right_arrow_big.png',
  '@2px_right_arrow_small.png',
  '@2px_social_qq.png',
  '@2px_social_sinaweibo.png',
  '@2px_social_weixin.png',
  'app_statepage/@2px_nanning_highlight.png',
  'app_statepage/@2px_nanning_normal.png',
  'app_statepage/@2px_preganing_highlight.png',
  'app_statepage/@2px_preganing_normal.png',
  'icons/bell.png',
  'icons/notice-assistant.png',
  'icons/notice-question.png',
  'icons/notice-update.png',
  'icons/play.png',
  'placeholder/empty.png',
  'placeholder/no-network.png',
  'qa/banner.svg',
  'share.png',
  'stage/confinement.png',
  'stage/parenting.png',
  'stage/pregnancy.png',
];
