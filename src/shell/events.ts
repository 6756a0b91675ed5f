import { SHOW_EVENT } from '../platform/screens/core';

/** Named events fired at windows. */
export const EVENTS = {
  clickNav: 'clickNav',
  reloadCurrentPage: 'reloadCurrentPage',
  reloadPage: 'reloadPage',
  refresh1: 'refresh1',
  HasNoReadMsg: 'HasNoReadMsg',
  incrementUv: 'incrementUv',
  recommendIncrementUv: 'recommendIncrementUv',
  reloadpulldown: 'reloadpulldown',
  reload_page: 'reload_page',
  reload: 'reload',
  openKeyboard: 'openKeyboard',
  modifyName: 'modifyName',
  modifyAddress: 'modifyAddress',
  modifyPhone: 'modifyPhone',
  /** The home tab at `MainPage` once every request of its start has been answered (or has failed). */
  homeLoaded: 'homeLoaded',
  /** The due-date calculator's "使用这个日期" at the stage screen that opened it: { year, month, day }. */
  useDueDate: 'useDueDate',
  /** Fired by the screen host each time a window is shown. */
  show: SHOW_EVENT,
} as const;

export type EventName = (typeof EVENTS)[keyof typeof EVENTS];
