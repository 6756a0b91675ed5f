import type { SigninService } from '../../platform/signin/definitions';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { PAGES, WINDOWS } from '../../shell/windows';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { ListRow } from './ListRow';
import { logout } from './logout';
import './account.css';

const TITLE = '系统设置';
export const APP_VERSION = '1.0.0';
const NO_SERVICES = '当前运行环境不支持登录授权认证服务！';

const listFailed = (error: unknown) => {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return `获取分享服务列表失败：${String(message ?? error)} - ${String(code ?? '')}`;
};

interface SettingsState {
  /** The sign-in services the host listed, kept for the logout. */
  services: SigninService[];
  /** An alert about the services, waiting until this window is on screen. */
  pendingAlert?: string;
  loggingOut: boolean;
}

/** Shows the waiting alert, once, when this window is the one on screen; a preloaded window keeps it for its first showing. */
function alertWhenShown(ctx: ScreenContext, state: SettingsState): void {
  if (state.pendingAlert === undefined || ctx.host.current()?.id !== ctx.window.id) return;
  const text = state.pendingAlert;
  state.pendingAlert = undefined;
  void ctx.platform.ui.alert({ text });
}

function startSettings(ctx: ScreenContext): SettingsState {
  const state: SettingsState = { services: [], loggingOut: false };
  ctx.enableSwipeBack();
  ctx.onShow(() => alertWhenShown(ctx, state));
  ctx.platform.signin.list().then(
    (services) => {
      state.services = services;
      if (services.length === 0) state.pendingAlert = NO_SERVICES;
      alertWhenShown(ctx, state);
    },
    (error: unknown) => {
      state.pendingAlert = listFailed(error);
      alertWhenShown(ctx, state);
    },
  );
  return state;
}

async function tapLogout(ctx: ScreenContext, state: SettingsState): Promise<void> {
  if (state.loggingOut) return;
  state.loggingOut = true;
  try {
    await logout(ctx, { confirm: true, services: state.services });
  } finally {
    state.loggingOut = false;
  }
}

/** The settings screen `SystemSettings`: the version, her data's export and deletion, and the logout. */
export default defineScreen<SettingsState>({
  title: TITLE,
  start: startSettings,
  View: ({ ctx, state }) => (
    <div class="rows-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <div class="row-group">
        <ListRow label="系统更新" arrow={false}>
          {APP_VERSION}
        </ListRow>
      </div>
      <div class="row-group">
        <ListRow label="导出我的数据" onClick={() => ctx.host.open({ page: PAGES.ExportData, id: WINDOWS.exportData })} />
        <ListRow label="注销账号" onClick={() => ctx.host.open({ page: PAGES.DeleteAccount, id: WINDOWS.deleteAccount })} />
      </div>
      <button type="button" class="logout-button" onClick={() => void tapLogout(ctx, state)}>
        退出登录
      </button>
    </div>
  ),
});
