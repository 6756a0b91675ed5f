/*
 * The form of the seeded content. Each file under data/ holds one JSON array of one of these
 * records. Ids are whole numbers, unique within their file; references point at those ids.
 * Pictures are paths under the image base URL (for example "content/article-07.png");
 * the service turns them into addresses. Rich text is a small, safe HTML subset (p, h3, ul, li, strong, img).
 */

/** data/talents.json: authors of articles (达人). */
export interface SeedTalent {
  id: number;
  name: string;
  img: string;
  title: string;
  content: string;
  /** Followers before the service's own users. */
  care_num: number;
}

/**
 * The periods of its stage an entry is written for, inclusive, as the stage rule counts them:
 * pregnancy weeks 1..40 (week n is n - 1 whole weeks along), confinement days 1..42, parenting
 * months 2..12 (month n is n - 1 whole months of age).
 */
export type SeedPeriods = [number, number];

/** data/experts.json: professionals who answer questions. category 1..5 as in the app's category table. */
export interface SeedExpert {
  id: number;
  name: string;
  img: string;
  title: string;
  category: 1 | 2 | 3 | 4 | 5;
  content: string;
  /** The stage and periods she suits best; the home tab features the best fit. */
  stage: 1 | 2 | 3;
  periods: SeedPeriods;
  care_num: number;
}

/** data/advice.json: today's advice, one per stage and period (stage 1: 1..40, stage 2: 1..42, stage 3: 2..12). */
export interface SeedAdvice {
  stage: 1 | 2 | 3;
  period: number;
  title: string;
  banner: string;
  content: string;
  tags_name: string;
  author_id: number;
  /** Path of a video under the image base URL, or "" for none. */
  video: string;
  shareTitle: string;
  /** Seeded reads. */
  visit_num: number;
}

/** data/articles.json: curated (type 2) and diet (type 3) articles per stage, and videos (type 4, listed for every stage). */
export interface SeedArticle {
  id: number;
  type: 2 | 3 | 4;
  stage: 0 | 1 | 2 | 3;
  title: string;
  banner: string;
  content: string;
  tags_name: string;
  author_id: number;
  video: string;
  shareTitle: string;
  /** Ordering weight: higher comes first in "weight" and "weightDesc" lists. */
  weight: number;
  /** The periods of its stage it is written for; lists put the best fits for the user's period first. */
  periods: SeedPeriods;
  /** Seeded counts: reads (plays of a video) and collections. */
  visit_num: number;
  care_num: number;
  /** ISO date and time of publication. */
  created_at: string;
}

/** data/members.json: seeded app users who ask the seeded questions. */
export interface SeedMember {
  id: number;
  nickname: string;
  head_img: string;
}

/** data/columns.json: columns (专栏), themed groups of questions. */
export interface SeedColumn {
  id: number;
  group_name: string;
  group_img: string;
  group_content: string;
  weight: number;
  care_user_num: number;
}

export interface SeedReply {
  /** The answering expert. */
  expert_id: number;
  content: string;
  better_num: number;
  create_at: string;
}

/** data/questions.json: questions with their answers. */
export interface SeedQuestion {
  id: number;
  member_id: number;
  content: string;
  /** Picture paths; an empty list for none. */
  images: string[];
  /** The column it belongs to, or 0. */
  column_id: number;
  /** The expert it was asked of (service_groups 1), or 0 when asked of a category. */
  expert_id: number;
  /** The category asked (service_groups 2), 0 for any. */
  category: number;
  stage: 1 | 2 | 3;
  liulan_num: number;
  collect_num: number;
  weight: number;
  create_at: string;
  replies: SeedReply[];
}

/** data/notices.json: notices given to every new user's inbox. message_type 1..8 as in the push message types. */
export interface SeedNotice {
  message_type: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;
  title: string;
  /** A page name of the app, or for type 5 an http(s) address (may be a path under the service origin, starting with "/"). */
  target_page: string;
  /** The id the target screen receives; an expert (target ExpertDetil) is named by her seed id. */
  page_param: string | number;
  persistence: 0 | 1;
}
