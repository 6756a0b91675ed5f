/*
 * Draws the launch consent as a small state machine over the `step` signal, which the caller owns
 * and passes in. The first choice reports through `onAgree` and `onRefuse` and leaves `step`
 * alone, so the caller moves it on from there. The later steps write the signal themselves, and
 * both can lead back to the first choice.
 */
import type { Signal } from '@preact/signals';
import { Dialog } from '../../view/common/controls/Dialog';
import type { ScreenContext } from '../screen';
import { PAGES, WINDOWS } from '../windows';
import './consent.css';

/** Where the launch consent stands: asked, refused once (asked to think again), or left. */
export type ConsentStep = 'ask' | 'refused' | 'left';

const AGREE = '同意并继续';
const REFUSE = '不同意';
const READ_POLICY = '查看隐私政策';
const LEAVE = '退出应用';
const BACK_TO_CHOICE = '返回重新选择';

const openTerms = (ctx: ScreenContext) => ctx.host.open({ page: PAGES.TermsOfService, id: WINDOWS.TermsOfService });
const openPolicy = (ctx: ScreenContext) => ctx.host.open({ page: PAGES.PrivacyPolicy, id: WINDOWS.PrivacyPolicy });

/**
 * Opening a legal page from here leaves `step` untouched, so the same choice is still waiting when
 * she returns.
 */
function Links({ ctx }: { ctx: ScreenContext }) {
  return (
    <>
      <button type="button" class="dialog-link" onClick={() => openTerms(ctx)}>
        《用户服务条款》
      </button>
      和
      <button type="button" class="dialog-link" onClick={() => openPolicy(ctx)}>
        《隐私政策》
      </button>
    </>
  );
}

/**
 * The consent at first launch, over the guide slides: what the app collects and why, the two
 * legal pages, and the choice. A refusal explains once more and offers the policy or leaving.
 */
export function ConsentDialog(props: { ctx: ScreenContext; step: Signal<ConsentStep | undefined>; onAgree(): void; onRefuse(): void }) {
  const { ctx, step, onAgree, onRefuse } = props;
  // Reading the signal's value while rendering subscribes the component, so a write to `step` from
  // here or from the caller draws the matching view.
  if (step.value === 'ask') {
    return (
      <Dialog
        title="欢迎使用Tamsora"
        class="consent"
        buttons={[
          { label: REFUSE, onClick: onRefuse },
          { label: AGREE, onClick: onAgree, primary: true },
        ]}
      >
        <p>感谢您选择Tamsora。开始之前，请了解我们会怎样对待您的信息：</p>
        <ul>
          <li>登录后，我们保存您的手机号、昵称、头像和地址，用来识别您的账号；每次请求会带上本机的设备标识，用来保证请求安全。</li>
          <li>孕育阶段和预产期（或宝宝生日）只用来为您挑选内容，第一次发送前会再单独征求您的同意。</li>
          <li>您的提问、图片、关注、收藏、点赞和反馈保存在我们的服务器上。</li>
          <li>我们不向任何第三方提供您的信息，也没有接入广告或统计服务。您可以随时在“设置”中导出数据或注销账号。</li>
        </ul>
        <p>
          详细内容请阅读
          <Links ctx={ctx} />
          。点击“同意并继续”，表示您已阅读并同意这两份文件。
        </p>
      </Dialog>
    );
  }
  if (step.value === 'refused') {
    return (
      <Dialog
        title="温馨提示"
        class="consent"
        buttons={[
          { label: LEAVE, onClick: () => (step.value = 'left') },
          {
            label: READ_POLICY,
            primary: true,
            // Reading the policy counts as neither agreement nor refusal: no callback runs, and
            // she still has to choose.
            onClick: () => {
              // Back from the policy she finds the first choice again.
              step.value = 'ask';
              openPolicy(ctx);
            },
          },
        ]}
      >
        <p>没有您的同意，Tamsora无法为您提供服务：登录、内容推荐和提问都需要处理上面说明的信息。</p>
        <p>您可以先读一读《隐私政策》再做决定；读完返回后，可以重新选择。</p>
      </Dialog>
    );
  }
  // Leaving is a step like the others: this region takes the dialog's place, and its button
  // returns to 'ask' without calling the caller.
  if (step.value === 'left') {
    return (
      <div class="consent-left" role="region" aria-label="已退出">
        <h2>您已退出Tamsora</h2>
        <p>您没有同意《隐私政策》，Tamsora没有收集、也没有发送您的任何信息。</p>
        <p>如果您改变了主意，可以回到上一步重新选择。</p>
        <button type="button" class="consent-back" onClick={() => (step.value = 'ask')}>
          {BACK_TO_CHOICE}
        </button>
      </div>
    );
  }
  // Only undefined is left here: there is no consent to ask for, and nothing is drawn over the
  // slides.
  return null;
}
