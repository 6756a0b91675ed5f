/*
 * Fetches what the service holds on the signed-in user, adds what the phone stores and hands the
 * result over as a download or through the share sheet. A tap enters exportAs, which gets the
 * content from gather, has exportFiles make a JSON and an HTML file of it, and passes both to
 * hand. Nothing fetched is kept in the screen's state, which holds just the flag that lets one
 * export run at a time.
 */
import type { OutgoingFile } from '../../platform/files/definitions';
import { request_export_data } from '../../service/privacy';
import { CODE_OK } from '../../service/protocol';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { currentUser } from '../common/data/session';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { serviceDeps } from '../service-deps';
import { exportFiles, phoneData, type ExportContent } from './export-file';
import './account.css';
import './privacy.css';

const TITLE = '导出我的数据';
const PREPARING = '正在准备数据';
const SAVED = '已开始下载';
const SHARE_FAILED = '无法打开分享，请改用下载';

/**
 * The names 'json' and 'html' are also the keys of the files given to hand, so once 'share' is
 * ruled out the way picks its file directly.
 */
type Way = 'json' | 'html' | 'share';

interface ExportState {
  busy: boolean;
}

/** Everything the service holds on her, with what this phone keeps; undefined when the service did not give it. */
async function gather(ctx: ScreenContext): Promise<ExportContent | undefined> {
  const { ui, store, clock } = ctx.platform;
  const user = currentUser(ctx);
  if (!user) return undefined;
  // Set in the callback below when the answer is accepted. After a refusal it stays undefined: she
  // sees the service's message and no file is made.
  let content: ExportContent | undefined;
  const waiting = ctx.waiting({ text: PREPARING });
  try {
    await request_export_data(serviceDeps(ctx, waiting), { user }, (envelope) => {
      if (envelope.code !== CODE_OK) return ui.toast({ text: String(envelope.msg ?? '') });
      content = { exported_at: new Date(clock.now()).toISOString(), service: envelope.data, phone: phoneData(store) };
    });
  } finally {
    // Runs after a thrown error too, so the waiting notice does not stay on the screen.
    waiting.close();
  }
  return content;
}

async function hand(ctx: ScreenContext, way: Way, files: { json: OutgoingFile; html: OutgoingFile }): Promise<void> {
  const { files: out, ui, log } = ctx.platform;
  if (way !== 'share') {
    await out.save(files[way]);
    return ui.toast({ text: SAVED });
  }
  try {
    await out.share([files.json, files.html]);
  } catch (error) {
    log.debug(`${ctx.window.id}: the share sheet failed (${String(error)})`);
    ui.toast({ text: SHARE_FAILED });
  }
}

/** A tap: the data fetched afresh, then the file downloaded or both files handed to the share sheet. */
async function exportAs(ctx: ScreenContext, state: ExportState, way: Way): Promise<void> {
  if (state.busy) return;
  // Set before the first await, so a second tap during the fetch returns at once. The finally
  // block clears it after a failure as well, which keeps the buttons usable.
  state.busy = true;
  try {
    const content = await gather(ctx);
    if (content) await hand(ctx, way, exportFiles(content));
  } finally {
    state.busy = false;
  }
}

/** The export `ExportData`: a JSON file and a readable page of her data, to download or share. */
export default defineScreen<ExportState>({
  title: TITLE,
  start: (ctx) => {
    ctx.enableSwipeBack();
    return { busy: false };
  },
  View: ({ ctx, state }) => {
    // The share sheet is offered where the phone can take files; a download works everywhere.
    const sample = { name: 'tamsora.json', type: 'application/json', text: '{}' };
    // Asked with a small sample while drawing, since the real files do not exist until a tap has
    // fetched the data.
    const canShare = ctx.platform.files.canShare([sample]);
    return (
      <div class="rows-screen privacy-screen">
        <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
        <section class="privacy-card">
          <h2>导出的内容</h2>
          <p>我们服务器上保存的关于您的全部信息：个人资料、孕育阶段、提问、关注、收藏、点赞、意见反馈、消息和同意记录；以及这台手机上保存的信息。</p>
          <p>数据文件（JSON）方便保存和转移到其他地方，网页版可以直接打开阅读。</p>
          <p class="privacy-warning">文件里有您的手机号等个人信息，请只保存在自己的设备上或发送给自己。</p>
        </section>
        <div class="privacy-card">
          <button type="button" class="privacy-button" onClick={() => void exportAs(ctx, state, 'json')}>
            下载数据文件（JSON）
          </button>
          <button type="button" class="privacy-button secondary" onClick={() => void exportAs(ctx, state, 'html')}>
            下载网页版（HTML）
          </button>
          {canShare && (
            <button type="button" class="privacy-button secondary" onClick={() => void exportAs(ctx, state, 'share')}>
              分享给自己
            </button>
          )}
        </div>
      </div>
    );
  },
});
