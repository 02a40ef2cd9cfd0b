// Stand-ins of the delivery platforms' H5 sites, which the client's scan pages show in their web
// view: for each platform the order list and order pages in every form the page scripts read
// (finished and unfinished, folded details, missing amounts, the JD non-takeaway order, Meituan's
// package orders under a shadow root). Development builds point the platforms' H5 hosts here:
// /h5/mt (takeaway host), /h5/mt/activity (activity host), /h5/ele and /h5/jd.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { elemeDetail, elemeList, elemeLogin, ELE_PATHS, findEleme } from './eleme'
import { esc, page } from './html'
import { findJd, jdDetail, jdList, JD_PATHS } from './jd'
import { findPackage, findTakeaway, meituanList, meituanPackage, meituanTakeaway, MT_PATHS } from './meituan'

export interface PlatformSitesOptions {
  /** The service's clock; the orders' times follow it. */
  now?: () => number
}

export { ELE_PATHS, JD_PATHS, MT_PATHS }

function html(reply: FastifyReply, body: string, status = 200): FastifyReply {
  // The pages are read fresh on every load, as the scan view loads them without cache.
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body)
}

function notFound(reply: FastifyReply): FastifyReply {
  return html(reply, page('订单不存在', '.empty{padding:60px 20px;text-align:center;color:#888}', '<div class="empty">订单不存在或已删除</div>'), 404)
}

function queryValue(request: FastifyRequest, key: string): unknown {
  const query = request.query as Record<string, unknown> | undefined
  return query ? query[key] : undefined
}

function selfOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

export default async function platformSites(app: FastifyInstance, opts: PlatformSitesOptions = {}): Promise<void> {
  const now = opts.now ?? Date.now

  app.get(MT_PATHS.list, async (_request, reply) => html(reply, meituanList(now())))
  app.get(MT_PATHS.takeaway, async (request, reply) => {
    const order = findTakeaway(queryValue(request, 'order_id'))
    return order ? html(reply, meituanTakeaway(order, now())) : notFound(reply)
  })
  app.get(MT_PATHS.package, async (request, reply) => {
    const order = findPackage(queryValue(request, 'order_id'))
    return order ? html(reply, meituanPackage(order, now())) : notFound(reply)
  })

  app.get(ELE_PATHS.login, async (request, reply) => html(reply, elemeLogin(queryValue(request, 'redirect'), selfOrigin(request))))
  app.get(ELE_PATHS.list, async (_request, reply) => html(reply, elemeList(now())))
  app.get(ELE_PATHS.detail, async (request, reply) => {
    const order = findEleme(queryValue(request, 'orderId'))
    return order ? html(reply, elemeDetail(order, now())) : notFound(reply)
  })

  app.get(JD_PATHS.list, async (_request, reply) => html(reply, jdList(now())))
  app.get(JD_PATHS.detail, async (request, reply) => {
    const order = findJd(queryValue(request, 'orderId'))
    return order ? html(reply, jdDetail(order, now())) : notFound(reply)
  })

  // Anything else under the stand-ins is a plain page, never the API's JSON not-found answer.
  app.get('/h5/*', async (request, reply) =>
    html(reply, page('页面不存在', '', `<p style="padding:40px;text-align:center">页面不存在：${esc(request.url.split('?')[0])}</p>`), 404),
  )
}
