/*
 * Keeps the tools shown in the app's icon rows as plain data and draws any such list as a grid of
 * buttons. Each entry pairs a caption with the page and id of its window and a function that draws
 * its icon. The entries that several rows share are declared once and collected into lists, where
 * the longer list may replace a caption. ToolGrid takes one of these lists, and a tap passes the
 * entry's page and id to openScreen.
 */
import type { ScreenContext } from '../../shell/screen';
import { PAGES, WINDOWS } from '../../shell/windows';
import { openScreen } from '../common/actions/screens';
import './tool-grid.css';

/** A tool as a row of icons shows it: its caption, its window and its icon. */
export interface ToolEntry {
  /**
   * Shown under the icon, and the only text that names the button, because the drawing is hidden
   * from screen readers.
   */
  caption: string;
  page: string;
  /**
   * Also the key of the button in the grid, so two entries of one list must not share it.
   */
  id: string;
  /**
   * ToolGrid calls this as a plain function and does not mount it as a component, so it should
   * hold no hooks.
   */
  icon: () => preact.JSX.Element;
}

/**
 * With currentColor the lines take the text colour around them, so CSS colours an icon through its
 * color property. The width is in viewBox units and scales with the icon.
 */
const stroke = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
/**
 * The body is created once, when the module loads; the returned function wraps it in its svg on
 * each call. Shapes must fit the 24 by 24 box.
 */
const icon = (body: preact.ComponentChildren) => () => (
  <svg class="tool-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <g {...stroke}>{body}</g>
  </svg>
);

const CALENDAR = icon(
  <>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M4 10h16M9 3v4M15 3v4M8.5 14.5l2 2 4-4" />
  </>,
);
const KICK = icon(
  <>
    <path d="M9 4c3 0 5 2 5 5v3c0 2 1 3 3 4 1.5.8 2 2.6.6 3.6-1 .7-2.6.4-4-.4L8 16c-2-1.2-3-3-3-5.5V8c0-2.2 1.8-4 4-4z" />
    <path d="M18 4.5 20 3M19.5 8H22" />
  </>,
);
const WAVE = icon(<path d="M3 12h3l2-5 3 10 3-8 2 3h5" />);
const SCALE = icon(
  <>
    <rect x="3.5" y="4" width="17" height="16" rx="4" />
    <path d="M8 9a4 4 0 0 1 8 0zM12 9l1.5-2" />
  </>,
);
/**
 * A line such as "h.01" has almost no length, but its round caps draw it as a dot as wide as the
 * stroke. That makes the eyes here and in MONTH.
 */
const BABY = icon(
  <>
    <circle cx="12" cy="12" r="8" />
    <path d="M9 11h.01M15 11h.01M9.5 15a3.5 3.5 0 0 0 5 0" />
  </>,
);
const DATE = icon(
  <>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M4 10h16M9 3v4M15 3v4M12 13v4M10 15h4" />
  </>,
);

const SYRINGE = icon(
  <>
    <path d="M17 3l4 4M19 5l-9.5 9.5" />
    <path d="M15 5l4 4-9 9H6v-4z" />
    <path d="M6 18l-3 3M10 10l2 2M12.5 7.5l2 2" />
  </>,
);
const STETHOSCOPE = icon(
  <>
    <path d="M6 3v6a4 4 0 0 0 8 0V3" />
    <path d="M10 13v2a5 5 0 0 0 10 0v-2" />
    <circle cx="20" cy="11" r="2" />
  </>,
);
const GROWTH = icon(
  <>
    <path d="M4 20V4M4 20h16" />
    <path d="M7 16c3-1 5-4 7-7s4-4 6-4" />
  </>,
);
const BOTTLE = icon(
  <>
    <path d="M9.5 5h5l-1-3h-3z" />
    <path d="M8 8a2 2 0 0 1 2-3h4a2 2 0 0 1 2 3v12a2 2 0 0 1-2 2h-4a2 2 0 0 1-2-2zM8 12h3M8 16h3" />
  </>,
);
const MONTH = icon(
  <>
    <circle cx="12" cy="9" r="5" />
    <path d="M10.5 8.5h.01M13.5 8.5h.01M10.5 11a2 2 0 0 0 3 0M7 20c1-3 3-4.5 5-4.5s4 1.5 5 4.5" />
  </>,
);

/**
 * The home row uses these four as they are. MINE_TOOLS spreads some of them to change only the
 * caption, so a new page or id here reaches both places.
 */
const CHECKUP_TOOL: ToolEntry = { caption: '产检', page: PAGES.CheckupTimeline, id: WINDOWS.CheckupTimeline, icon: CALENDAR };
const KICK_TOOL: ToolEntry = { caption: '数胎动', page: PAGES.KickCounter, id: WINDOWS.KickCounter, icon: KICK };
const CONTRACTION_TOOL: ToolEntry = { caption: '数宫缩', page: PAGES.ContractionTimer, id: WINDOWS.ContractionTimer, icon: WAVE };
const WEIGHT_TOOL: ToolEntry = { caption: '体重', page: PAGES.PregnancyWeight, id: WINDOWS.PregnancyWeight, icon: SCALE };

const VACCINE_TOOL: ToolEntry = { caption: '疫苗', page: PAGES.VaccineSchedule, id: WINDOWS.VaccineSchedule, icon: SYRINGE };
const CHILD_CHECKUP_TOOL: ToolEntry = { caption: '体检', page: PAGES.ChildCheckups, id: WINDOWS.ChildCheckups, icon: STETHOSCOPE };
const GROWTH_TOOL: ToolEntry = { caption: '生长', page: PAGES.GrowthChart, id: WINDOWS.GrowthChart, icon: GROWTH };
const FEEDING_TOOL: ToolEntry = { caption: '喂养', page: PAGES.FeedingLog, id: WINDOWS.FeedingLog, icon: BOTTLE };

/** The home tab's row under the born baby's card. */
export const BABY_HOME_TOOLS: readonly ToolEntry[] = [VACCINE_TOOL, CHILD_CHECKUP_TOOL, GROWTH_TOOL, FEEDING_TOOL];

/** The home tab's row under the baby card. */
export const HOME_TOOLS: readonly ToolEntry[] = [CHECKUP_TOOL, KICK_TOOL, CONTRACTION_TOOL, WEIGHT_TOOL];

/** "我的工具" on the Mine tab: every tool, the pregnancy's and the baby's, with longer captions. */
export const MINE_TOOLS: readonly ToolEntry[] = [
  { caption: '宝宝这一周', page: PAGES.BabyWeek, id: WINDOWS.BabyWeek, icon: BABY },
  { ...CHECKUP_TOOL, caption: '产检时间表' },
  KICK_TOOL,
  CONTRACTION_TOOL,
  { ...WEIGHT_TOOL, caption: '孕期体重' },
  { caption: '预产期计算', page: PAGES.DueDateCalculator, id: WINDOWS.DueDateCalculator, icon: DATE },
  { caption: '宝宝每月', page: PAGES.BabyMonth, id: WINDOWS.BabyMonth, icon: MONTH },
  { ...VACCINE_TOOL, caption: '疫苗接种' },
  { ...CHILD_CHECKUP_TOOL, caption: '宝宝体检' },
  { ...GROWTH_TOOL, caption: '生长曲线' },
  { ...FEEDING_TOOL, caption: '喂养记录' },
];

/** Opens a tool's window; a tool whose screen this build lacks opens nothing (with a debug line). */
const openTool = (ctx: ScreenContext, tool: ToolEntry) => openScreen(ctx, { page: tool.page, id: tool.id });

/** A grid of tools, each an icon over its caption. */
export function ToolGrid({ ctx, tools, label }: { ctx: ScreenContext; tools: readonly ToolEntry[]; label: string }) {
  // Entries appear in list order and none is left out. The label names the nav for screen readers,
  // and type="button" keeps a tap from submitting a surrounding form.
  return (
    <nav class="tool-grid" aria-label={label}>
      {tools.map((tool) => (
        <button type="button" key={tool.id} class="tool-grid-entry" onClick={() => openTool(ctx, tool)}>
          <span class="tool-grid-icon">{tool.icon()}</span>
          <span>{tool.caption}</span>
        </button>
      ))}
    </nav>
  );
}
