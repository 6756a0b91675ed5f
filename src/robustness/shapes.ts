// Test helpers: answers of the shapes the service gives, per endpoint, and fast-check mutations of them,
// so that generated answers reach as deep into the screens as real ones do before they go wrong.
import fc from 'fast-check';
import type { MemoryPlatform } from '../platform';
import type { HttpResponse } from '../platform/http/definitions';
import { pathOf, type SentRequest } from '../platform/http/memory';
import { answer, jsonValue } from './fuzz';

const question = (id: number) => ({
  id,
  content: `问题${id}`,
  create_at: '2026-12-01 09:30',
  images: ['127.0.0.1:8080/uploads/a.png'],
  liulan_num: 10 * id,
  reply_num: id,
  author_id: 3,
  author_list: { head_img: 'h.example/a.png', nickname: `妈妈${id}` },
});
const reply = (id: number) => ({
  id,
  user_id: 1000 + id,
  expert_id: 1019,
  content: `回答${id}`,
  create_at: '2026-12-02 10:00',
  better_num: id,
  problem_id: 3,
  problem_content: '问题3',
  name: '王静怡',
  title: '产科护士长',
  img: 'avatars/e.svg',
});
const entry = (id: number) => ({
  id,
  title: `文章${id}`,
  banner: `content/banner-${id}.svg`,
  tags_name: '孕期',
  author_name: '林医生',
  author_img: 'avatars/t.svg',
  visit_num: 100 + id,
  care_num: id,
  type: 2,
  created_at: '2026-03-19 20:55',
});
const article = (id: number) => ({
  ...entry(id),
  content: `<p>正文${id}</p>`,
  author_id: 3,
  author_title: '产科医生',
  video: 'content/v.mp4',
  shareTitle: `分享${id}`,
});
const expert = (id: number) => ({ id, name: `专家${id}`, title: '育儿专家', img: 'avatars/e.svg', content: '十年经验', care_num: 3, reply_num: 2 });
const column = (id: number) => ({ id, group_name: `专栏${id}`, group_img: 'columns/c.svg', group_content: `介绍${id}`, care_user_num: 9, problem_count: 7 });
const ACTIONS = {
  guanzhu: { daren: { dataList: [3] }, zhuanjia: { dataList: [3] }, zhuanlan: { dataList: [3] } },
  shoucang: { yinshi: { dataList: [3] }, wenti: { dataList: [3] } },
  dianzan: { huida: { dataList: [1] } },
};
const NOTICES = [
  { time: 3, title: '新回答', is_read: false, content: { message_type: 4, target_page: 'ProblemDetilPage', page_param: 1 } },
  { time: 2, title: '系统', is_read: true, content: { message_type: 6, target_page: 'ArticleDetail', page_param: 2, persistence: 1 } },
];
const USER = {
  id: 7,
  uuid: 'user-uuid-0000-0000-0000-000000000007',
  token: 'tok-7',
  status: 1,
  date: '2017-3-5',
  nickname: '妈妈',
  head_img: '',
  phone: '13800138000',
  address: '',
};

/** The `data` the service gives for each endpoint, keyed as `shapeKey` names requests. */
export const SHAPES = {
  problemList: [question(1), question(2)],
  problemOne: { hash_data: question(3), reply_num: 2 },
  reply: { reply_num: 2, count: 2, reply_msg: [reply(1), reply(2)] },
  groupList: { group_list: [column(1), column(2)] },
  groupOne: { group_msg: column(3) },
  expertList: [expert(1), expert(2)],
  expertOne: { professional: expert(3), care_num: 12, reply_num: 2 },
  category: [
    { id: 1, name: '孕期' },
    { id: 2, name: '育儿' },
  ],
  articleList: { count: 12, dataList: [entry(1), entry(2)] },
  articleOne: article(3),
  advice: { articleData: article(85), shareTitle: '今日' },
  stage: { id: 7, status: 1, statusCon: '孕28周', timeSlot: '孕28周', period: 28, mark: 'http://market.example/' },
  stageSaved: { date: '2017-3-5', status: 1 },
  notices: NOTICES,
  actions: ACTIONS,
  userList: {
    count: 2,
    dataList: [
      { ...expert(1), ...column(1), ...question(1), support: 'question' },
      { ...entry(2), support: 'article' },
    ],
  },
  careCount: { count: 3 },
  user: USER,
  upload: { url: '127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.png' },
  none: null,
} as const;

export type ShapeKey = keyof typeof SHAPES;

/** Which shape a request's answer has. */
function shapeKey(request: SentRequest): ShapeKey {
  const url = new URL(request.url, 'http://local/');
  const path = url.pathname.replace(/^\/v1\//, '');
  const q = url.searchParams;
  const label = `${request.method} ${path}`;
  if (label === 'GET problem') return q.has('rid') ? 'problemOne' : 'problemList';
  if (label === 'GET reply') return 'reply';
  if (label === 'GET group') return q.has('rid') ? 'groupOne' : 'groupList';
  if (label === 'GET professionals') return q.has('rid') ? 'expertOne' : 'expertList';
  if (label === 'GET category') return 'category';
  if (label === 'GET article') return 'articleList';
  if (/^GET article\/\d+$/.test(label)) return 'articleOne';
  if (label === 'GET advice') return 'advice';
  if (label === 'GET user') return 'stage';
  if (label === 'PUT user') return 'stageSaved';
  if (label === 'GET push') return 'notices';
  if (label === 'GET userbehavior/user') return q.has('operateType') ? 'userList' : 'actions';
  if (label === 'GET userbehavior/care') return 'careCount';
  if (label === 'POST login/loginbyphone' || label === 'POST login/thirdcallback') return 'user';
  if (request.method === 'UPLOAD') return 'upload';
  return 'none';
}

/** A value of the base's shape with any part of it, at any depth, replaced by any JSON value, or dropped. */
function mutated(base: unknown, depth = 0): fc.Arbitrary<unknown> {
  const anything = depth > 2 ? fc.constantFrom(null, '', 0, 'x', []) : jsonValue;
  if (Array.isArray(base)) {
    return fc.oneof(
      {
        weight: 6,
        arbitrary: fc
          .tuple(...base.map((item) => mutated(item, depth + 1)))
          .chain((items) => fc.constantFrom(items, [...items, null], [null, ...items], [...items, ...items])),
      },
      { weight: 1, arbitrary: anything },
    );
  }
  if (base !== null && typeof base === 'object') {
    const fields = Object.entries(base).map(
      ([name, value]) => [name, fc.oneof({ weight: 5, arbitrary: mutated(value, depth + 1) }, { weight: 1, arbitrary: anything })] as const,
    );
    return fc.oneof({ weight: 6, arbitrary: fc.record(Object.fromEntries(fields), { requiredKeys: [] }) }, { weight: 1, arbitrary: anything });
  }
  // Ids and counts also as text, texts also as numbers.
  const retyped =
    typeof base === 'number' ? fc.constantFrom(String(base), -1, 2 ** 31) : typeof base === 'string' ? fc.constantFrom(7, '', '长'.repeat(20_000)) : anything;
  return fc.oneof({ weight: 5, arbitrary: fc.constant(base) }, { weight: 1, arbitrary: retyped }, { weight: 1, arbitrary: anything });
}

/** For one run: a mutated `data` for every shape. */
const mutatedShapes = fc.record(
  Object.fromEntries(Object.entries(SHAPES).map(([key, base]) => [key, mutated(base)])) as Record<ShapeKey, fc.Arbitrary<unknown>>,
);

/** One request's answer: of its endpoint's shape, mutated ("shaped"), or any answer at all. */
export type Scripted = HttpResponse | 'shaped';

/** Answers for a run: request n gets entry n (cycling), with the run's mutated shapes. */
export const answers = fc.record({
  list: fc.array(fc.oneof({ weight: 3, arbitrary: fc.constant<Scripted>('shaped') }, { weight: 2, arbitrary: answer }), { minLength: 1, maxLength: 12 }),
  shapes: mutatedShapes,
});

/** Every endpoint answered so far, as "METHOD path" with ids in paths written as ":id" (uploads as "UPLOAD upload"). */
export const answered = new Set<string>();

export function answerWith(platform: MemoryPlatform, run: { list: readonly Scripted[]; shapes?: Record<string, unknown> }): void {
  let n = 0;
  platform.http.answer(
    () => true,
    (request) => {
      answered.add(
        `${request.method} ${pathOf(request.url)
          .replace(/^\/v1\//, '')
          .replace(/\/\d+$/, '/:id')}`,
      );
      const scripted = run.list[n++ % run.list.length];
      if (scripted !== 'shaped') return scripted;
      return { status: 200, body: JSON.stringify({ code: 0, msg: '', data: run.shapes?.[shapeKey(request)] ?? SHAPES[shapeKey(request)] }) };
    },
  );
}
