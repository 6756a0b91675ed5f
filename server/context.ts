import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE, refuse } from './codes.ts';
import { codingFor, codingHeaderList, encode } from './compress.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/connect.ts';
import { API_ANSWER_HEADERS } from './headers.ts';
import type { RateCounters } from './guard/limits.ts';
import type { ReplayStore } from './guard/replay.ts';
import type { BodyCipher } from './protocol.ts';
import { decipherParam } from './protocol.ts';
import type { PushHub } from './push/hub.ts';
import type { PushRelay } from './push/relay.ts';
import type { SeedNotice } from './seed/types.ts';
import type { SmsSink } from './sms.ts';
import { textLength } from './text.ts';

/** What every route module is given. */
export interface Ctx {
  config: ServerConfig;
  store: Db;
  cipher: BodyCipher;
  replay: ReplayStore;
  limits: RateCounters;
  sms: SmsSink;
  /** The push streams open on this process. */
  push: PushHub;
  /** Delivers a push wherever the user's streams are open. */
  relay: PushRelay;
  notices: SeedNotice[];
  now(): number;
}

export type Query = Record<string, string | undefined>;

/** A kept answer sent as it is goes as its bytes, made once, not as text encoded on every request. */
const utf8 = async (text: string) => Buffer.from(text, 'utf8');

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends the answer kept under `key`, or makes it, sends it and keeps it (see AnswerCache). Only
 * for answers that follow from `key` and the rows of the kept answers' tables alone. A kept answer
 * is compressed once per coding (or made bytes once, when it goes as it is), not on every request.
 */
export async function keptAnswer(ctx: Ctx, reply: FastifyReply, key: string, make: () => Promise<unknown>): Promise<FastifyReply> {
  const { answers } = ctx.store;
  let text = answers.get(key);
  if (text === undefined) {
    const generation = answers.begin();
    text = JSON.stringify(await make());
    answers.keep(key, generation, text);
  }
  const coding = codingFor(reply.request.headers['accept-encoding'], text);
  const bytes = coding ? answers.encoded(key, text, coding, (kept) => encode(coding, kept)) : answers.encoded(key, text, 'identity', utf8);
  // Not kept: the scope's compression sends it as any other answer.
  if (!bytes) return reply.type(JSON_TYPE).send(text);
  return sendBytes(reply, Buffer.isBuffer(bytes) ? bytes : await bytes, codingHeaderList(text.length, coding));
}

/**
 * Sends the bytes of a kept answer straight to the socket, headers and body in one write, with
 * every header an API answer carries: they are all known here, so Fastify's reply hooks and
 * header bookkeeping have nothing to add. HEAD requests get the headers alone (Node drops the body).
 */
function sendBytes(reply: FastifyReply, body: Buffer, coding: string[]): FastifyReply {
  reply.hijack();
  reply.raw.writeHead(200, ['content-type', JSON_TYPE, ...API_ANSWER_HEADERS, ...coding, 'content-length', String(body.length)]);
  reply.raw.end(body);
  return reply;
}

export function queryOf(req: FastifyRequest): Query {
  return req.query as Query;
}

/** The deciphered body record of a POST, PATCH or PUT. */
export function bodyOf(ctx: Ctx, req: FastifyRequest): Record<string, unknown> {
  const form = req.body as Record<string, unknown> | undefined;
  return decipherParam(form?.param, ctx.cipher);
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

const DAY_MS = 86_400_000;

/** The hash of the request's Http-App-Token; refused as not signed in when there is none. */
export function tokenHashOf(req: FastifyRequest): string {
  const token = req.headers['http-app-token'];
  if (typeof token !== 'string' || token === '' || token.length > 200) refuse(CODE.notSignedIn);
  return hashToken(token);
}

/**
 * The signed-in user named by the header Http-App-Token. A token unused for the idle time is
 * refused like an unknown one (and forgotten); a use is recorded at most once a day, so that
 * most requests read the row and write nothing.
 */
export async function signedInUser(ctx: Ctx, req: FastifyRequest): Promise<number> {
  const { db } = ctx.store;
  const tokenHash = tokenHashOf(req);
  const row = await db.selectFrom('tokens').select(['user_id', 'used_at']).where('token_hash', '=', tokenHash).executeTakeFirst();
  if (!row) refuse(CODE.notSignedIn);
  const now = ctx.now();
  const usedAt = Number(row.used_at);
  if (now - usedAt > ctx.config.tokenIdleMs) {
    await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
    refuse(CODE.notSignedIn);
  }
  if (now - usedAt >= DAY_MS)
    await db.updateTable('tokens').set({ used_at: now }).where('token_hash', '=', tokenHash).where('used_at', '=', row.used_at).execute();
  return Number(row.user_id);
}

/** The signed-in user, who must be the user the request names. */
export async function actingUser(ctx: Ctx, req: FastifyRequest, named: unknown): Promise<number> {
  const userId = await signedInUser(ctx, req);
  if (toId(named) !== userId) refuse(CODE.wrongUser);
  return userId;
}

/** Ids are integer columns on both databases: 1 .. 2^31 - 1. */
export const MAX_ID = 2_147_483_647;

/** A positive whole id within the column range, from a number or its text; undefined otherwise. */
export function toId(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_ID ? n : undefined;
}

export function requireId(value: unknown): number {
  const id = toId(value);
  if (id === undefined) refuse(CODE.badField);
  return id;
}

/** A whole number within bounds, or the fallback when absent. */
export function intParam(value: unknown, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) refuse(CODE.badField);
  return n;
}

export function textField(value: unknown, maxLength: number, { allowEmpty = false } = {}): string {
  if (typeof value !== 'string') refuse(CODE.badField);
  const text = value.trim();
  if ((!allowEmpty && text === '') || textLength(text) > maxLength || text.includes('\u0000')) refuse(CODE.badField);
  return text;
}

/** offset and limit of a list query, bounded so that no request asks for an unbounded page. */
export function paging(query: Query, defaultLimit = 10): { offset: number; limit: number } {
  return {
    offset: intParam(query.offset, 0, 0, 1_000_000),
    limit: Math.min(intParam(query.limit, defaultLimit, 0, 1_000_000), 1000),
  };
}
