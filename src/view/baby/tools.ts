/** The baby tools as rows of icons show them: 疫苗, 体检, 生长, 喂养. */
import { PAGES } from '../../shell/windows';
import type { ToolEntry } from '../common/ToolRow';
import { BottleIcon, GrowthIcon, StethoscopeIcon, SyringeIcon } from '../common/tool-icons';

export const BABY_TOOLS: readonly ToolEntry[] = [
  { id: PAGES.VaccineSchedule, label: '疫苗', Icon: SyringeIcon },
  { id: PAGES.ChildCheckups, label: '体检', Icon: StethoscopeIcon },
  { id: PAGES.GrowthChart, label: '生长', Icon: GrowthIcon },
  { id: PAGES.FeedingLog, label: '喂养', Icon: BottleIcon },
];
