/*
 * Mounts the ask screen on an in-memory platform with scripted answers, then checks the request
 * bodies, the toasts, the waiting indicator and the drawn elements. `askScreen` does the setup and
 * returns helpers that act as a user would: type, attach, send. Pictures and special answers have
 * to be queued through `prepare`, before the screen mounts, and each helper that triggers a
 * request flushes before it returns. The last suite puts the browser's own UI and camera in place
 * of the in-memory ones, to check when the file chooser opens.
 */
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import type { MemoryCamera } from '../../platform/camera/memory';
import { testPicture } from '../../platform/camera/memory';
import { WebCamera } from '../../platform/camera/web';
import type { MemoryUI } from '../../platform/ui/memory';
import { WebUI } from '../../platform/ui/web';
import { MemoryClock } from '../../platform/clock/memory';
import type { HttpResponse } from '../../platform/http/definitions';
import { NO_CONNECTION } from '../../platform/http/memory';
import { ok, sentBody } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen } from '../../shell/testing';
import { KEYS } from '../../store/keys';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { flush } from '../common/testing/lists';
import { standIns } from '../home/testing';
import { sentTo, signedInStore } from './testing/questions';

/**
 * The 678 milliseconds matter: a file name made from the unrounded clock would not match
 * `SECONDS`.
 */
const NOW = Date.UTC(2026, 11, 24, 6, 0, 5, 678);
/**
 * `NOW` cut to the whole second but still written in milliseconds: 1798092005678 becomes
 * 1798092005000. Upload names are expected to begin with it.
 */
const SECONDS = '1798092005000';
/**
 * Written out as a literal, so it has to stay equal to `HAS_BOTTOM` in the Q&A tab.
 */
const FROM_TAB = { [EXTRAS.support]: 'has_buttom' };
/**
 * The numeric id is expected to reach the body as the number 1003, not as text.
 */
const FROM_EXPERT = {
  [EXTRAS.support]: 'no-buttom',
  [EXTRAS.professionalId]: 1003,
  [EXTRAS.professionalMsg]: { name: '王医生', img: 'http://h/e3.png', title: '营养专家' },
};

/** The reasons for the camera and the gallery, as a phone keeps them once she has read them. */
const REASONS_READ = { [KEYS.permissionReasons]: JSON.stringify(['camera', 'gallery']) };

/**
 * Mounts the screen signed in, opened from the Q&A tab, with the permission reasons already read;
 * the options change one of these at a time.
 */
async function askScreen(
  o: { extras?: Record<string, unknown>; categories?: HttpResponse; prepare?: (p: MemoryPlatform) => void; reasonsRead?: boolean } = {},
) {
  // Assigned inside `prepare` and returned through a function, so a test reads the events heard so
  // far.
  let heard: Array<{ target: string; event: string }> = [];
  const mounted = await mountScreen(PAGES.PublishProblemPage, {
    id: WINDOWS.PublishProblemPage,
    extras: o.extras ?? FROM_TAB,
    store: { ...signedInStore(), ...(o.reasonsRead === false ? {} : REASONS_READ) },
    prepare: (p) => {
      p.clock = new MemoryClock(NOW);
      heard = standIns(p, [WINDOWS.myQuestions], [EVENTS.reload]);
      // JavaScript lists integer-like keys in ascending order, so these come out as 1, 2, 3, 10
      // however they are written. Sorting them as text would put 10 before 2.
      p.http.answer('GET /v1/category', o.categories ?? ok({ '3': '形体专家', '1': '待产护理师', '10': '早教专家', '2': '明星月嫂' }));
      p.http.answer('PATCH /v1/problem', ok({ id: 99 }, 0, '提问成功'));
      // Runs last, so that a test's own answer replaces the default for the same route; the
      // refused question depends on this.
      o.prepare?.(p);
    },
  });
  // Lets the category answer be handled, so tests start with the chooser either drawn or ruled
  // out.
  await flush(mounted.settle);
  const { screen, platform, settle, config } = mounted;
  // Replaces the whole text in one input event; it doesn't append.
  const type = (text: string) => fireEvent.input(screen.getByPlaceholderText('请填写你得问题'), { target: { value: text } });
  const send = async () => {
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await flush(settle);
  };
  // The decoded bodies of every question sent so far, oldest first.
  const sent = () => sentTo(platform.http.sent, 'PATCH /v1/problem').map((r) => sentBody(r, config));
  /** The add button, then an entry of the sheet and whatever follows. */
  const attach = async (entry: '拍照' | '从照片中选择') => {
    // The flush after this tap is needed because the sheet must be open before an entry can be
    // chosen from it.
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await flush(settle);
    act(() => platform.ui.chooseSheet(entry));
    await flush(settle);
  };
  const uploads = () => platform.http.sent.filter((r) => r.method === 'UPLOAD').map((r) => r.upload!);
  // Reads the `src` attributes as written, in drawing order, and only within the ask window's
  // layer.
  const thumbs = () => [...mounted.layer(WINDOWS.PublishProblemPage)!.querySelectorAll('.publish-thumb')].map((i) => i.getAttribute('src'));
  return { ...mounted, heard: () => heard, type, send, sent, attach, uploads, thumbs };
}

/**
 * An upload answer whose address has no scheme, so what is shown and what is sent can be told
 * apart.
 */
const uploaded = (name: string) => ok({ url: `127.0.0.1:8080/uploads/${name}` });

describe('ask screen openings', () => {
  test('from the Q&A tab: the chooser with "不限" selected and the fields in key order', async () => {
    const { screen, platform } = await askScreen();
    expect(screen.getByText('我想让以下方面专家解答')).toBeTruthy();
    const chips = [...document.querySelectorAll('.publish-chip')].map((c) => [c.textContent, c.getAttribute('aria-pressed')]);
    // "不限" is not among the categories of the answer; the screen puts it first and selects it.
    expect(chips).toEqual([
      ['不限', 'true'],
      ['待产护理师', 'false'],
      ['明星月嫂', 'false'],
      ['形体专家', 'false'],
      ['早教专家', 'false'],
    ]);
    // The categories are asked for once per opening.
    expect(sentTo(platform.http.sent, 'GET /v1/category')).toHaveLength(1);
  });

  test('from an expert: her picture, name and title, and no chooser asked for', async () => {
    const { screen, platform } = await askScreen({ extras: FROM_EXPERT });
    // `getByText` throws when the text is missing, and that is what fails the test here.
    expect([screen.getByText('王医生'), screen.getByText('营养专家')]).toBeTruthy();
    expect(document.querySelector('.publish-expert .avatar')!.getAttribute('src')).toBe('http://h/e3.png');
    expect(sentTo(platform.http.sent, 'GET /v1/category')).toEqual([]);
    expect(screen.queryByText('我想让以下方面专家解答')).toBeNull();
  });

  // A refusal is reported in a toast, while a lost connection adds none; in both cases the
  // question can still be sent.
  test.each([
    ['refused', ok(null, 1500, '服务器繁忙'), ['系统繁忙,获取不到底部分类']],
    ['not answered', NO_CONNECTION, []],
  ])('categories %s: the chooser stays hidden and the question goes to any field', async (_name, answer, toasts) => {
    const { screen, platform, type, send, sent } = await askScreen({ categories: answer });
    expect(screen.queryByText('我想让以下方面专家解答')).toBeNull();
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts);
    type('宝宝湿疹怎么办');
    await send();
    // The same target as with "不限" selected: a missing chooser must not block the question or
    // change where it goes.
    expect(sent()[0]).toMatchObject({ service_groups: 2, service_id: '0' });
  });
});

describe('publishing', () => {
  // A field's id stays the string key of the category answer, '2', while an expert's id stays a
  // number. `service_groups` is 2 for fields and 1 for an expert.
  test.each([
    ['the Q&A tab, the chooser untouched', FROM_TAB, undefined, { service_groups: 2, service_id: '0' }],
    ['the Q&A tab, a field chosen', FROM_TAB, '明星月嫂', { service_groups: 2, service_id: '2' }],
    ['an expert page', FROM_EXPERT, undefined, { service_groups: 1, service_id: 1003 }],
  ])('from %s the body holds the trimmed text and the stage', async (_name, extras, chip, target) => {
    const { type, send, sent, screen } = await askScreen({ extras });
    if (chip) fireEvent.click(screen.getByRole('button', { name: chip }));
    type('  宝宝夜里总醒怎么办？ \n');
    await send();
    // Compares the whole list of bodies, so a second request, an extra property or an id of the
    // wrong type fails as well.
    expect(sent()).toEqual([{ author_id: 7, content: '宝宝夜里总醒怎么办？', ...target, anonymous: 0, adapter: 1, images: [] }]);
  });

  test('a text of blanks is refused with "给点面子说点什么吧~"; nothing is sent and the indicator closes', async () => {
    const { type, send, sent, platform } = await askScreen();
    type('  \n\t ');
    await send();
    // An undefined `waiting` means the indicator is closed, so the refusal must not leave it open.
    expect([sent(), platform.ui.lastToast(), platform.ui.waiting]).toEqual([[], '给点面子说点什么吧~', undefined]);
  });

  // The switch is on for a public question, so `anonymous` is the inverse of what it shows.
  // Sending does not reset it, which is why the second flip leads back to 0.
  test('the switch flipped twice asks publicly again', async () => {
    const { screen, type, send, sent } = await askScreen();
    const flip = () => fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    flip();
    expect(screen.getByText('匿名提问')).toBeTruthy();
    type('一');
    await send();
    flip();
    expect(screen.getByText('公开提问')).toBeTruthy();
    type('二');
    await send();
    expect(sent().map((b) => b.anonymous)).toEqual([1, 0]);
  });

  test('pictures A then B go as [B, A]; after success the text and pictures are gone, the field and the switch stay', async () => {
    // Collects what the indicator shows at the moment each upload is answered.
    const waiting: unknown[] = [];
    const { attach, type, send, sent, thumbs, screen, platform, heard, uploads } = await askScreen({
      prepare: (p) => {
        // Queues one outcome per camera or gallery request, used up in this order.
        p.camera.next(testPicture('a.jpg'), testPicture('IMG.1.2.png', 'image/png'));
        const names = ['a.jpg', 'b.png'];
        // The comma expression first records the indicator, then returns the answer; each upload
        // takes the next name, a.jpg and then b.png.
        p.http.answer('UPLOAD /v1/upload', () => (waiting.push(p.ui.waiting), uploaded(names.shift()!)));
      },
    });
    await attach('拍照');
    await attach('从照片中选择');
    expect(platform.camera.asked).toEqual(['take', 'pick']);
    // The time replaces only what stands before the first dot, so "IMG.1.2.png" keeps ".1.2.png".
    // Both names share the same time because the clock stands still.
    expect(platform.compressor.calls.map((c) => [c.picture.name, c.quality, c.name])).toEqual([
      ['a.jpg', 1, `${SECONDS}.jpg`],
      ['IMG.1.2.png', 1, `${SECONDS}.1.2.png`],
    ]);
    expect(uploads().map((u) => [u.field, u.fileName])).toEqual([
      ['headImg', `${SECONDS}.jpg`],
      ['headImg', `${SECONDS}.1.2.png`],
    ]);
    expect(thumbs()).toEqual(['http://127.0.0.1:8080/uploads/b.png', 'http://127.0.0.1:8080/uploads/a.jpg']);
    expect([waiting, platform.ui.waiting]).toEqual([[{ text: '正在上传图片' }, { text: '正在上传图片' }], undefined]);
    fireEvent.click(screen.getByRole('button', { name: '形体专家' }));
    fireEvent.click(screen.getByRole('switch'));
    type('看看图片');
    await send();
    expect(sent()[0]).toMatchObject({ service_id: '3', anonymous: 1, images: ['127.0.0.1:8080/uploads/b.png', '127.0.0.1:8080/uploads/a.jpg'] });
    // Success shows the message of the answer, closes the indicator and sends the my-questions
    // window a single `reload`.
    expect([platform.ui.lastToast(), platform.ui.waiting, heard()]).toEqual(['提问成功', undefined, [{ target: WINDOWS.myQuestions, event: EVENTS.reload }]]);
    expect([thumbs(), (screen.getByPlaceholderText('请填写你得问题') as HTMLTextAreaElement).value]).toEqual([[], '']);
    // The chosen field is still pressed and the switch still off, so a next question would go
    // anonymously to the same field.
    expect([screen.getByRole('button', { name: '形体专家' }).getAttribute('aria-pressed'), screen.getByRole('switch').getAttribute('aria-checked')]).toEqual([
      'true',
      'false',
    ]);
  });

  test.each([
    ['an "https://" address', 'https://cdn.example/uploads/c.png', 'https://cdn.example/uploads/c.png'],
    ['an "http://" address', 'http://cdn.example/uploads/c.png', 'http://cdn.example/uploads/c.png'],
    ['an address without a scheme', '127.0.0.1:8080/uploads/c.png', 'http://127.0.0.1:8080/uploads/c.png'],
  ])('an upload answered with %s shows it by the address rule and sends it as it came', async (_name, url, shown) => {
    const { attach, type, send, sent, thumbs } = await askScreen({
      prepare: (p) => {
        p.camera.next(testPicture('c.png', 'image/png'));
        p.http.answer('UPLOAD /v1/upload', ok({ url }));
      },
    });
    await attach('拍照');
    expect(thumbs()).toEqual([shown]);
    type('看看图片');
    await send();
    expect(sent()[0]).toMatchObject({ images: [url] });
  });

  test('a refused question shows the answer data; the text and pictures stay', async () => {
    // The toast comes from the data of the envelope, "问题太长了", and not from its message, "参数错误".
    const { type, send, platform, screen } = await askScreen({ prepare: (p) => p.http.answer('PATCH /v1/problem', ok('问题太长了', 1006, '参数错误')) });
    type('太长的问题');
    await send();
    expect([platform.ui.lastToast(), platform.ui.waiting]).toEqual(['问题太长了', undefined]);
    expect((screen.getByPlaceholderText('请填写你得问题') as HTMLTextAreaElement).value).toBe('太长的问题');
  });
});

describe('nine pictures at most', () => {
  test('the add tile goes at nine; "删除图片" takes a picture off and brings it back; the rest are sent', async () => {
    let n = 0;
    const { attach, type, send, sent, thumbs, screen, platform, uploads } = await askScreen({
      prepare: (p) => {
        p.camera.next(...Array.from({ length: 9 }, (_, i) => testPicture(`p${i + 1}.jpg`)));
        // Counts up before use, so the uploads are answered with p1.jpg to p9.jpg in the order
        // they were made.
        p.http.answer('UPLOAD /v1/upload', () => uploaded(`p${++n}.jpg`));
      },
    });
    // One after another, since each round has to open the sheet again and finish its upload first.
    for (let i = 0; i < 9; i++) await attach('拍照');
    expect([thumbs().length, uploads().length, screen.queryByRole('button', { name: '添加图片' })]).toEqual([9, 9, null]);
    const removers = screen.getAllByRole('button', { name: '删除图片' });
    expect(removers).toHaveLength(9);
    // With the newest first the list runs p9, p8, p7 and so on, so the button at index 1 takes off
    // p8.
    fireEvent.click(removers[1]);
    expect(thumbs()).toEqual([9, 7, 6, 5, 4, 3, 2, 1].map((i) => `http://127.0.0.1:8080/uploads/p${i}.jpg`));
    // Eight pictures are below the limit again, so the add tile returns.
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
    type('看看这些图片');
    await send();
    expect(sent()[0].images).toEqual([9, 7, 6, 5, 4, 3, 2, 1].map((i) => `127.0.0.1:8080/uploads/p${i}.jpg`));
    expect(platform.ui.lastToast()).toBe('提问成功');
  });
});

describe('pictures that do not arrive', () => {
  test.each([
    ['the camera is cancelled', 'cancel' as const],
    ['the gallery fails', new Error('no access')],
  ])('when %s nothing is uploaded and the sheet stays open', async (_name, outcome) => {
    // The queued outcome is either a cancel or an error, and both are expected to end the same
    // way, without a toast being checked.
    const { attach, platform, uploads } = await askScreen({ prepare: (p) => p.camera.next(outcome) });
    await attach('拍照');
    expect([uploads(), platform.ui.sheet?.entries, platform.ui.waiting]).toEqual([[], ['拍照', '从照片中选择'], undefined]);
    // The sheet is still open at this point, so the test closes it itself.
    act(() => platform.ui.cancelSheet());
  });

  test('a file that is not a picture is not uploaded; the indicator closes', async () => {
    const { attach, platform, uploads, thumbs } = await askScreen({ prepare: (p) => p.camera.next(testPicture('notes.txt', 'text/plain')) });
    await attach('从照片中选择');
    // Nothing is said to the user either: the toast list stays empty, unlike after a failed
    // upload.
    expect([uploads(), thumbs(), platform.ui.waiting, platform.ui.toasts]).toEqual([[], [], undefined, []]);
  });

  // An answer that reports success but holds an empty address counts as a failure, just like a
  // refusal, a lost connection or an HTTP error.
  test.each([
    ['refused', ok(null, 1012, '只能上传图片')],
    ['cut off half-way', NO_CONNECTION],
    ['answered with another HTTP status', { status: 413, body: '' }],
    ['answered without an address', ok({ url: '' })],
  ])('an upload %s shows "上传图片失败,稍后重试" for long and attaches nothing', async (_name, answer) => {
    const { attach, platform, thumbs } = await askScreen({
      prepare: (p) => {
        p.camera.next(testPicture('a.jpg'));
        p.http.answer('UPLOAD /v1/upload', answer);
      },
    });
    await attach('拍照');
    // Compares the full toast list, so a second message or a shorter duration would fail too.
    expect([thumbs(), platform.ui.waiting, platform.ui.toasts]).toEqual([[], undefined, [{ text: '上传图片失败,稍后重试', duration: 'long' }]]);
  });
});

describe('the chooser in a browser', () => {
  test.each([
    ['拍照', true, true],
    ['从照片中选择', false, true],
    ['拍照', true, false],
    ['从照片中选择', false, false],
  ])('"%s" opens the file chooser while the tap is still being handled (reason read before: %s, else on "继续")', async (entry, capture, reasonsRead) => {
    const opened: HTMLInputElement[] = [];
    // Records the input instead of opening a chooser. It has to be a `function`, because an arrow
    // function would not receive the clicked input as `this`.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    try {
      const { screen } = await askScreen({
        reasonsRead,
        prepare: (p) => {
          // The casts only satisfy the types. The test taps the drawn buttons itself, because
          // `attach` goes through `chooseSheet` of the in-memory UI.
          p.ui = new WebUI(document.body) as unknown as MemoryUI;
          p.camera = new WebCamera(document) as unknown as MemoryCamera;
        },
      });
      fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
      await Promise.resolve();
      const button = [...document.querySelectorAll<HTMLButtonElement>('.sheet button')].find((b) => b.textContent === entry)!;
      // The spy sits on the input prototype only, so this click on a button is a real one and runs
      // its handler.
      button.click();
      // Phones let a page open a chooser only in the tap's own task: promise callbacks may run, timers may not.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      if (!reasonsRead) {
        // The reason shows first; the chooser opens in the task of the tap on "继续".
        expect(opened).toEqual([]);
        const reason = document.querySelector('.alert.confirm')!;
        expect(reason.textContent).toContain(capture ? '用于拍摄提问图片' : '用于从相册选择提问图片');
        [...reason.querySelectorAll('button')].find((b) => b.textContent === '继续')!.click();
        for (let i = 0; i < 10; i++) await Promise.resolve();
      }
      // Exactly one chooser was opened; only the camera entry sets `capture`, and both accept
      // images alone.
      expect(opened.map((input) => [input.type, input.accept, input.hasAttribute('capture')])).toEqual([['file', 'image/*', capture]]);
      // Ends the pending choice as a browser does when the user closes the chooser without
      // picking.
      opened[0].dispatchEvent(new Event('cancel'));
    } finally {
      // Done in `finally`, so a failed expectation can't leave the spy in place for later tests.
      click.mockRestore();
      // The cancelled chooser leaves the sheet open again, once its promises have run.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      // The browser UI draws into `document.body`, so its shades are removed by hand before the
      // next case looks for buttons.
      document.querySelectorAll('.sheet-shade, .alert-shade').forEach((shade) => shade.remove());
    }
  });
});
