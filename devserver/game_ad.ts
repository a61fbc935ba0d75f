/*
 * Serves game-ad tasks from a fixed table. Routes built with `signed` first pass through
 * `signedUser`, which yields either a user ID or a finished refusal, and the route's own answer
 * runs only after the former; the picture route stands outside that check. A user's joined tasks
 * come from a hash of the user ID, so nothing is stored, and the attendance and award lists agree
 * because both start from the same selection.
 */
import { createHash } from 'node:crypto';

import { cstText, DAY_MS, unixSeconds } from './clock';
import { float, type JsonObject } from './json';
import { hashText, PICTURE_ROUTE, pictureUrl } from './pictures';
import { DEFAULT_GAME_AD_TASK_ID } from './settings';
import { GAME_AD_ENVELOPE, type Outcome, type RequestContext, type Route } from './service';
import { htmlPage } from './web_site';
import type { World } from './world';

/**
 * The game-ad task service. Every request is a GET signed for one user: "sign" is the lower-case
 * MD5 of "device_ids=…&device_type=…&media_id=…&user_id=…&key=SECRET", where device_ids is the
 * URI-component encoding of the device-identifier JSON. Replies: "status_code" (200 is success),
 * "message" and "data".
 */

export function gameAdSignature(query: GameAdQuery, secret: string): string {
  // The identifiers arrive decoded and are encoded again because the client signs the encoded
  // form. Swapping two fields would change the digest and refuse correctly signed requests.
  const text =
    `device_ids=${encodeURIComponent(query.deviceIds)}&device_type=${query.deviceType}` +
    `&media_id=${query.mediaId}&user_id=${query.userId}&key=${secret}`;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export interface GameAdQuery {
  /** the device-identifier JSON, decoded */
  deviceIds: string;
  deviceType: string;
  mediaId: string;
  userId: string;
}

/**
 * Position matters: `joined` tests bit i of the user's hash for entry i, so a hash ending in
 * binary 00110 selects entries 1 and 2 (10087 and 10088). The first three entries are also the
 * recommendations.
 */
const TASKS = [
  { taskId: Number(DEFAULT_GAME_AD_TASK_ID), title: '开心消消乐 通关第20关', reward: 1.5, tag: '休闲' },
  { taskId: 10087, title: '三国志战略版 主城升到5级', reward: 3.0, tag: '策略' },
  { taskId: 10088, title: '疯狂赛车 完成3场比赛', reward: 0.8, tag: '竞速' },
  { taskId: 10089, title: '梦幻花园 种下10朵花', reward: 1.2, tag: '模拟' },
  { taskId: 10090, title: '王者棋局 赢得1局排位', reward: 2.0, tag: '棋牌' },
];

const ok = (data: JsonObject): Outcome => ({ json: { status_code: 200, message: 'success', data } });
const refuse = (status: number, message: string): Outcome => ({
  json: GAME_AD_ENVELOPE.failure(String(status), message),
});

export function gameAdRoutes(world: World): Route[] {
  function taskJson(task: (typeof TASKS)[number]): JsonObject {
    return {
      task_id: task.taskId,
      title: task.title,
      icon: pictureUrl(world.links.gameAd, 'logo', `task${task.taskId}`),
      reward: float(task.reward),
      tag: task.tag,
      detail_url: `${world.links.gameAd}/tasks/${task.taskId}`,
    };
  }

  /** The signed user of a request, or the refusal. */
  function signedUser(ctx: RequestContext): { userId: string } | { refusal: Outcome } {
    const q = ctx.query;
    const query: GameAdQuery = {
      deviceIds: q.device_ids ?? '',
      deviceType: q.device_type ?? '',
      mediaId: q.media_id ?? '',
      userId: q.user_id ?? '',
    };
    // The first failing check decides the code: 403 for the media ID, 400 for missing or
    // unparsable parameters, and 401 for the signature last.
    if (query.mediaId !== world.keys.gameAdMediaId) return { refusal: refuse(403, 'media not found') };
    if (query.userId === '' || query.deviceType === '') return { refusal: refuse(400, 'missing parameters') };
    try {
      // Parsed for its syntax alone; the signature is computed over the text as received, since
      // writing the parsed value out again could change its spacing.
      JSON.parse(query.deviceIds);
    } catch {
      return { refusal: refuse(400, 'device_ids is not JSON') };
    }
    if (q.sign !== gameAdSignature(query, world.keys.gameAdSecret))
      return { refusal: refuse(401, 'sign error') };
    return { userId: query.userId };
  }

  function signed(path: string, answer: (userId: string, ctx: RequestContext) => Outcome): Route {
    return {
      method: 'GET',
      path,
      handle: (ctx) => {
        const result = signedUser(ctx);
        return 'refusal' in result ? result.refusal : answer(result.userId, ctx);
      },
    };
  }

  /** Which tasks a user has joined: the same few on every run. */
  const joined = (userId: string) => TASKS.filter((_, i) => (hashText(userId) >> i) & 1);

  return [
    PICTURE_ROUTE,
    signed('/api/conf', (userId) => ok({ vip_number: hashText(userId) % 5 })),
    signed('/api/attends', (userId) => {
      // Status alternates 0, 1, 0 along the user's own list, and the joining times go back one day
      // per entry, starting at yesterday.
      const list = joined(userId).map((task, i) => ({
        ...taskJson(task),
        status: i % 2,
        attend_time: unixSeconds(Date.now() - (i + 1) * DAY_MS),
      }));
      return ok({ list, total: list.length });
    }),
    signed('/api/awards', (userId) => {
      // Keeps the entries that /api/attends shows with status 1. The index then restarts on the
      // shortened list: of four joined tasks the second and fourth get awards, numbered 0 and 1
      // and dated today and yesterday, which is later than their joining times.
      const list = joined(userId)
        .filter((_, i) => i % 2 === 1)
        .map((task, i) => ({
          award_id: task.taskId * 10 + i,
          task_id: task.taskId,
          title: task.title,
          amount: float(task.reward),
          create_time: cstText(Date.now() - i * DAY_MS),
        }));
      return ok({ list, total: list.length });
    }),
    signed('/api/search', () => ok({ list: TASKS.map(taskJson), total: TASKS.length })),
    signed('/api/recommends', () => {
      const list = TASKS.slice(0, 3).map(taskJson);
      return ok({ list, total: list.length });
    }),
    signed('/tasks/:taskId', (_userId, ctx) => {
      // Compared as text, so an ID with leading zeros finds no task. An unknown ID gets an HTML
      // page with HTTP 404, while a bad signature on this route still gets the JSON refusal.
      const task = TASKS.find((t) => String(t.taskId) === ctx.params.taskId);
      if (!task)
        return {
          raw: htmlPage('任务不存在', '<p>任务不存在或已下线。</p>'),
          type: 'text/html; charset=utf-8',
          status: 404,
        };
      return {
        raw: htmlPage(task.title, `<p>完成任务可获得 ${task.reward} 元奖励。</p><p>分类：${task.tag}</p>`),
        type: 'text/html; charset=utf-8',
      };
    }),
  ];
}
