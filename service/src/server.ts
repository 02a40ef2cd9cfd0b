// The local service as one Fastify app on one origin: the H5 client at "/",
// the operations under "/api", and the stand-ins beside them. No listening
// here: main.ts listens, tests inject.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { checkedSerializer } from './infra/envelope'
import { installAuth } from './infra/auth'
import { PagingSessions, type Ctx } from './infra/context'
import { isSeeded, openDb, type Db } from './infra/db'
import { answerClientError, installErrorHandling, MAX_HEADER_BYTES } from './infra/http'
import { installInputChecks, validatorOptions } from './infra/inputs'
import geocoder from './standins/geocoder'
import platformSites from './standins/platformSites'
import objectStore from './standins/objectStore'
import { defaultConfig } from './domain/platformConfig'
import accountRoutes from './routes/account'
import activityRoutes from './routes/activities'
import businessRoutes from './routes/business'
import creditRoutes from './routes/credit'
import devRoutes from './routes/dev'
import homeRoutes from './routes/home'
import orderRoutes from './routes/orders'
import paymentRoutes from './routes/payment'
import sharingRoutes from './routes/sharing'
import walletRoutes from './routes/wallet'
import { seed } from './seed/demo'
import { loadSettings, type Settings } from './settings'
import staticHost from './standins/staticHost'

export interface BuildOptions {
  /** Database file, or ":memory:" (tests). Default: <dataDir>/zanfolo.db. */
  dbPath?: string
  settings?: Settings
  /** The service's clock. */
  now?: () => number
  /** Pino options, or false for no logging. */
  logger?: FastifyServerOptions['logger']
}

export type ZflApp = FastifyInstance & { zfl: Ctx }

/** Seeds an empty database; a seeded one is left alone. */
export function ensureSeeded(db: Db, settings: Settings, now: number): boolean {
  if (isSeeded(db)) return false
  seed(db, settings, now)
  return true
}

export async function buildApp(options: BuildOptions = {}): Promise<ZflApp> {
  const settings = options.settings ?? loadSettings()
  const now = options.now ?? Date.now
  const db = openDb(options.dbPath ?? join(settings.dataDir, 'zanfolo.db'))
  ensureSeeded(db, settings, now())

  const app = Fastify({
    logger: options.logger ?? { level: settings.logLevel },
    // Fastify's own request lines carry the URL and headers; ours carry neither token nor query.
    logController: new LogController({ disableRequestLogging: true }),
    // Unknown members are dropped; bodies keep their JSON types, queries' numbers are read strictly (inputs.ts).
    ajv: validatorOptions,
    bodyLimit: settings.bodyLimit,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // A request refused before it is one is answered in the envelope as well.
    clientErrorHandler: answerClientError,
    trustProxy: false,
  }) as unknown as ZflApp

  const ctx: Ctx = {
    db,
    settings,
    now,
    config: { state: defaultConfig(settings) },
    paging: new PagingSessions(now),
    monitorHits: new Map(),
  }
  app.decorate('zfl', ctx)
  app.addHook('onClose', async () => {
    db.close()
  })
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0]
    request.log.info(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })

  installErrorHandling(app)

  await app.register(
    async (scope) => {
      // Every route of this scope requires a signed-in user unless its config opts out.
      installAuth(scope, ctx)
      installInputChecks(scope)
      scope.setSerializerCompiler(checkedSerializer)
      const api = scope.withTypeProvider<TypeBoxTypeProvider>()
      homeRoutes(api, ctx)
      activityRoutes(api, ctx)
      accountRoutes(api, ctx)
      orderRoutes(api, ctx)
      paymentRoutes(api, ctx)
      walletRoutes(api, ctx)
      creditRoutes(api, ctx)
      sharingRoutes(api, ctx)
      businessRoutes(api, ctx)
      if (settings.devRoutes) devRoutes(api, ctx)
    },
    { prefix: '/api' },
  )

  const standins = { settings, dataDir: settings.dataDir }
  await app.register(objectStore, standins)
  await app.register(staticHost, standins)
  await app.register(geocoder, standins)
  await app.register(platformSites, { now })

  await app.register(async (client) => {
    if (existsSync(join(settings.distDir, 'index.html'))) {
      await client.register(fastifyStatic, { root: settings.distDir, prefix: '/', decorateReply: false, index: ['index.html'] })
    } else {
      client.get('/', async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send('<!doctype html><meta charset="utf-8"><p>The H5 client is not built yet: run <code>npm run build:h5</code>.</p>'),
      )
    }
  })

  return app
}
