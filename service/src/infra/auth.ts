// Who is calling, and with which client version. Runs before any body is
// read, so a signed-out or outdated client is answered without parsing input.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DeviceType, HttpStatus } from '@contract/codes'
import { decipherField } from './cipher'
import type { Ctx } from './context'
import { envelope, Refusal } from './http'
import { compareVersions, parseVersion } from './versions'
import type { UserRow } from './rows'

/** "user": signed-in only (the default of the api scope); "optional": answers more for a signed-in user; "none": anyone. */
export type AuthMode = 'user' | 'optional' | 'none'

/** Route config of a route anyone may call. */
export const PUBLIC = { auth: 'none' } as const satisfies { auth: AuthMode }
/** Route config of a route that answers anyone and more for a signed-in user. */
export const OPTIONAL_USER = { auth: 'optional' } as const satisfies { auth: AuthMode }

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode
  }
  interface FastifyRequest {
    user: UserRow | null
  }
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return Array.isArray(value) ? value.join(',') : (value ?? '')
}

function signedOut(reply: FastifyReply): FastifyReply {
  return reply.code(HttpStatus.SignedOut).send(envelope(HttpStatus.SignedOut, '登录已失效，请重新登录', null))
}

/** The signed-in user of a route of the signed-in scope. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Refusal('请先登录', HttpStatus.SignedOut, HttpStatus.SignedOut)
  return request.user
}

/**
 * Every route registered on `app` after this requires a signed-in user unless
 * its config says `PUBLIC` or `OPTIONAL_USER`.
 */
export function installAuth(app: FastifyInstance, ctx: Ctx): void {
  const byToken = ctx.db.prepare<[string], UserRow>('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?')
  app.decorateRequest('user', null)
  app.addHook('onRoute', (route) => {
    route.config = { auth: 'user', ...route.config }
  })

  app.addHook('onRequest', async (request, reply) => {
    // A client without a Version header (tools, tests) is not judged by it, nor are the dev switches.
    const sent = header(request, 'version')
    if (sent !== '' && !request.url.startsWith('/api/dev/')) {
      const min = parseVersion(ctx.config.state.minVersion)
      const have = parseVersion(sent)
      if (!have || (min && compareVersions(have, min) < 0)) {
        const ios = header(request, 'devicetype') === String(DeviceType.Ios)
        const release = (ios ? ctx.config.state.ios : ctx.config.state.android) ?? {}
        return reply
          .code(HttpStatus.ClientTooOld)
          .send(envelope(HttpStatus.ClientTooOld, '当前版本过低，请更新到最新版本', { version: release.version ?? '', downLink: release.downLink ?? '' }))
      }
    }

    // A path with no route (404) has no mode and asks for nobody.
    const mode = request.routeOptions.config.auth
    if (!mode || mode === 'none') return
    const token = header(request, 'authorization')
    if (token === '') {
      if (mode === 'user') return signedOut(reply)
      return
    }
    const user = token.length <= 256 ? byToken.get(token) : undefined
    if (!user) return signedOut(reply)
    // Tokenid must name the token's own user: a token is never good for another id.
    if (decipherField(header(request, 'tokenid'), ctx.settings.sm4Key) !== String(user.id)) return signedOut(reply)
    request.user = user
  })
}
