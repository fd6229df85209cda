// Gifts: /api/get_redeem_item_list, /api/redeem, /api/get_redeem_history, and the card pictures.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { deliverRedemptions, giftList, redeem, redeemHistory } from '../game/gifts.ts';
import { GIFT_ITEMS, giftCardSvg } from '../game/gifts_catalogue.ts';
import { requireUser } from './auth.ts';
import { ApiError, ok, post } from './envelope.ts';
import { SVG_HEADERS } from './profile.ts';
import { ResultCode } from '@tavix/contract/result_code';
import { setStock } from '../store/gift_items.ts';

export const HISTORY_MAX_LIMIT = 50;

export function register(app: FastifyInstance, deps: Deps): void {
  post(app, deps, '/api/get_redeem_item_list', ({ fields }) => {
    requireUser(deps, fields);
    // The client sends a count of news items that this list has no use for; it is checked, not used.
    fields.optInt('news_count', 0, 1000);
    return ok(giftList(deps.db));
  });

  post(app, deps, '/api/redeem', ({ fields }) => {
    const user = requireUser(deps, fields);
    const itemId = fields.int('redeem_item_id', 1, Number.MAX_SAFE_INTEGER);
    const r = redeem(deps.db, user.id, itemId, deps.clock.nowSec(), deps.settings.giftDeliverySec);
    if (!r.ok) throw new ApiError(r.code);
    return ok({ id: r.redemptionId });
  });

  post(app, deps, '/api/get_redeem_history', ({ fields }) => {
    const user = requireUser(deps, fields);
    const fromId = fields.optInt('from_id', 0, Number.MAX_SAFE_INTEGER) ?? 0;
    const limit = fields.optInt('limit', 1, HISTORY_MAX_LIMIT) ?? 10;
    const page = redeemHistory(deps.db, user.id, fromId, limit);
    // An empty page goes without data: that is what ends the client's paging (an empty list would keep
    // its load-more trigger asking again at every scroll to the end).
    return page.length === 0 ? ok() : ok(page);
  });

  const pictures = new Map(GIFT_ITEMS.map((item) => [`${item.slug}.svg`, giftCardSvg(item)]));
  app.get<{ Params: { file: string } }>('/media/gifts/:file', async (req, reply) => {
    const svg = pictures.get(req.params.file);
    if (!svg)
      return reply
        .code(404)
        .header('cache-control', 'no-store')
        .send({ result: ResultCode.ERROR_ITEM_NOT_EXIST });
    return reply.headers({ ...SVG_HEADERS, 'cache-control': 'public, max-age=86400' }).send(svg);
  });

  if (deps.settings.testControl) {
    // Runs the delivery step now, for every waiting redemption whatever its delivery time.
    post(app, deps, '/test/deliver_redemptions', () =>
      ok(deliverRedemptions(deps.db, deps.clock.nowSec(), true)),
    );
    // Sets a gift's warehouse stock, to stage an item that runs out.
    post(app, deps, '/test/set_gift_stock', ({ fields }) => {
      const itemId = fields.int('item_id', 1, Number.MAX_SAFE_INTEGER);
      const stock = fields.int('stock', 0, 1_000_000);
      if (!setStock(deps.db, itemId, stock)) throw new ApiError(ResultCode.ERROR_ITEM_NOT_EXIST);
      return ok();
    });
  }
}
