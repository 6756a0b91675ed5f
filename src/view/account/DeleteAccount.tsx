import { defineScreen, type ScreenContext } from '../../shell/screen';
import { maskPhone } from '../common/data/mask';
import { currentUser } from '../common/data/session';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { createCodeForm, type CodeForm } from './code-form';
import { CODE_FORMAT, SECOND_CONFIRMATION, deleteAccount, sendDeleteCode, typedCode } from './delete-account';
import { CodeRow } from './phone-fields';
import { profileText } from './profile';
import './account.css';
import './privacy.css';

const TITLE = '注销账号';

/** What a deletion removes, as she reads it before she confirms. */
export const DELETED_ITEMS = [
  '账号和登录方式，以及所有设备上的登录状态',
  '昵称、头像、地址和手机号',
  '孕育阶段、预产期或宝宝生日',
  '您的提问和上传的图片（专家已回答的提问会保留问答内容，但不再与您关联，提问人显示为“已注销用户”）',
  '关注、收藏、点赞、意见反馈和消息',
];

interface DeleteState {
  /** Her bound number; empty for a user without one, who confirms a second time instead of with a code. */
  phone: string;
  form: CodeForm;
  busy: boolean;
}

function startDelete(ctx: ScreenContext): DeleteState {
  ctx.enableSwipeBack();
  return { phone: profileText(currentUser(ctx), 'phone'), form: createCodeForm(), busy: false };
}

/** "注销账号": with the code sent to her number, or after a second confirmation when she has no number. */
async function confirmDeletion(ctx: ScreenContext, state: DeleteState): Promise<void> {
  const { ui } = ctx.platform;
  if (state.busy) return;
  state.busy = true;
  try {
    if (state.phone) {
      const code = typedCode(state.form.code.value);
      if (!code) return ui.toast({ text: CODE_FORMAT });
      await deleteAccount(ctx, { code });
    } else if (await ui.confirm(SECOND_CONFIRMATION)) {
      await deleteAccount(ctx, { confirm: true });
    }
  } finally {
    state.busy = false;
  }
}

/** The account deletion `DeleteAccount`: what goes, that it cannot be undone, and her confirmation. */
export default defineScreen<DeleteState>({
  title: TITLE,
  start: startDelete,
  View: ({ ctx, state }) => (
    <div class="rows-screen privacy-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <section class="privacy-card">
        <h2>注销后，以下信息将被永久删除：</h2>
        <ul>
          {DELETED_ITEMS.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
        <p class="privacy-warning">注销无法撤销，删除的信息无法恢复。之后用同一个手机号或微信登录，会是一个全新的空账号。</p>
        <p>如需保留一份，请先在“设置”中导出您的数据。</p>
      </section>
      <form class="privacy-card login-form" onSubmit={(e) => e.preventDefault()}>
        {state.phone ? (
          <>
            <p>为确认是您本人，验证码将发送到 {maskPhone(state.phone)}</p>
            <CodeRow form={state.form} codeKeypad="numeric" onSend={() => void sendDeleteCode(ctx, state.form, state.phone)} />
          </>
        ) : (
          <p>您没有绑定手机号，点击下方按钮后需要再确认一次。</p>
        )}
        <button type="button" class="danger-button" onClick={() => void confirmDeletion(ctx, state)}>
          注销账号
        </button>
      </form>
    </div>
  ),
});
