/*
 * Builds the route table for the web site, with each handler turning path parameters into a
 * complete HTML page. Goods and takeout pages look their subject up in the catalogue data on each
 * request and fall back to one shared 404 page when nothing matches. Handlers read the world's
 * links when a request comes in, not when the table is built, because those links start out empty.
 */
import { PRIVACY_HTML, PROTOCOL_HTML, TAKEOUT_ACTIVITIES } from './catalog';
import { findGood } from './goods';
import { PICTURE_ROUTE, pictureUrl } from './pictures';
import type { Outcome, Route } from './service';
import type { World } from './world';

/** The operator's web site: the agreement pages the app opens, and the pages its links lead to. */

function escapeHtml(text: string): string {
  // Each special character becomes a numeric reference, so "<" turns into "&#60;", which is valid
  // both in text and inside quoted attributes.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here; the body goes in as markup, so callers must escape any plain
 * text they put into it.
 */
export function htmlPage(title: string, body: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    '<style>body{font-family:sans-serif;max-width:800px;margin:0 auto;padding:16px;color:#333;line-height:1.6}',
    'h3{color:#FD6C28}img{max-width:100%}a{color:#FD6C28}</style>',
    `</head><body>${body}</body></html>`,
  ].join('');
}

const page = (title: string, body: string, status?: number): Outcome => ({
  raw: htmlPage(title, body),
  type: 'text/html; charset=utf-8',
  status,
});

const notFound = () => page('页面不存在', '<h3>页面不存在</h3><p>您访问的页面不存在或已下线。</p>', 404);

export function webRoutes(world: World): Route[] {
  const get = (path: string, handle: Route['handle']): Route => ({ method: 'GET', path, handle });
  const goodsPage = (goodsId: string | undefined, heading: string) => {
    const good = findGood(goodsId ?? '');
    if (!good) return notFound();
    const pic = pictureUrl(world.links.dtk, 'goods', good.goodsId);
    // The price is held in tenths, so an actualTenths of 125 prints as 12.5. A couponPrice of 0
    // drops the whole discount clause.
    return page(
      good.title,
      `<h3>${heading}</h3><img src="${pic}" alt=""><p>${escapeHtml(good.title)}</p>` +
        `<p>券后价 ￥${good.actualTenths / 10}${good.couponPrice > 0 ? `，领券立减${good.couponPrice}元` : ''}</p>`,
    );
  };

  return [
    PICTURE_ROUTE,
    get('/', () =>
      page(
        'Quenlo',
        '<h3>Quenlo</h3><ul><li><a href="/protocol">用户协议</a></li><li><a href="/privacy">隐私协议</a></li>' +
          '<li><a href="/help">常见问题</a></li></ul>',
      ),
    ),
    get('/privacy', () => page('隐私协议', PRIVACY_HTML)),
    get('/protocol', () => page('用户协议', PROTOCOL_HTML)),
    get('/help', () =>
      page(
        '常见问题',
        '<h3>常见问题</h3><p><b>如何领红包？</b>在首页点击红包消息，观看完整视频即可领取。</p>' +
          '<p><b>如何获得抽奖机会？</b>每天抢满18个红包可获得一次免费抽奖。</p>' +
          '<p><b>提现多久到账？</b>提现金额为1~200元之间的整数，预计24小时内到账微信零钱。</p>',
      ),
    ),
    get('/invite/:code', ({ params }) =>
      page(
        '惊喜活动',
        `<h3>我在Quenlo，快来领红包吧！</h3><p>下载Quenlo，登录后在“我的-绑定邀请码”中填写邀请码：</p>` +
          `<p style="font-size:28px;font-weight:bold">${escapeHtml(params.code ?? '')}</p>`,
      ),
    ),
    get('/coupon/:goodsId', ({ params }) => goodsPage(params.goodsId, '领取优惠券')),
    get('/item/:goodsId', ({ params }) => goodsPage(params.goodsId, '商品详情')),
    get('/s/:goodsId', ({ params }) => goodsPage(params.goodsId, '去淘宝购买')),
    get('/takeout/:id', ({ params }) => {
      // The path parameter is text, so the numeric id is compared as a string: "7" finds id 7,
      // while "07" finds nothing and gets the 404 page.
      const activity = TAKEOUT_ACTIVITIES.find((a) => String(a.takeawayId) === params.id);
      if (!activity) return notFound();
      const banner = pictureUrl(world.links.api, 'banner', `takeout${activity.takeawayId}`);
      return page(
        activity.title,
        `<h3>${escapeHtml(activity.title)}</h3><img src="${banner}" alt=""><p>${escapeHtml(activity.description)}</p>`,
      );
    }),
  ];
}
