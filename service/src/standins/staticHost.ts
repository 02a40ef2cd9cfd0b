// Stand-in of the static-file host under /zfl_web/: pictures, the agreement
// page, and the maintenance flag file (and of the business site's terminal page under /business/) the client reads on every return to the
// foreground. The flag is switched at run time through a dev route and kept in
// a file under the data folder, so a restart keeps the maintenance on.
import { randomUUID } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Envelope, MaintenanceFlag } from '@contract/types'
import { checkRequestInput } from '../infra/inputs'
import { ONE_LINE } from '../infra/schemas'
import type { Settings } from '../settings'

export type StaticHostSettings = Pick<Settings, 'devRoutes'>

export const PUBLIC_DIR = fileURLToPath(new URL('../../public/zfl_web/', import.meta.url))
/** The business site's pages the client opens (the development build's business host is /business). */
export const BUSINESS_DIR = fileURLToPath(new URL('../../public/business/', import.meta.url))
export const FLAG_PATH = '/zfl_web/app/apprefresh.json'

const OFF: MaintenanceFlag = { refreshing: false, completeTime: '' }

function loadFlag(file: string, log: FastifyBaseLogger): MaintenanceFlag {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    return { ...OFF }
  }
  try {
    const saved = JSON.parse(text) as Partial<MaintenanceFlag>
    if (typeof saved.refreshing === 'boolean') {
      return { refreshing: saved.refreshing, completeTime: typeof saved.completeTime === 'string' ? saved.completeTime : '' }
    }
  } catch {
    // fall through: a damaged file means no maintenance
  }
  log.warn(`ignoring unreadable maintenance flag ${file}`)
  return { ...OFF }
}

const FLAG_FILE = 'maintenance.json'
const isFlagTemp = (name: string): boolean => name.startsWith(`${FLAG_FILE}.`) && name.endsWith('.tmp')

/**
 * Writes the flag beside the file under a name of its own, flushes it and renames it into place,
 * so the file always holds one whole flag: the previous one until the rename, then the new one.
 */
async function saveFlag(file: string, next: MaintenanceFlag): Promise<void> {
  const temp = join(dirname(file), `${basename(file)}.${randomUUID()}.tmp`)
  try {
    const handle = await open(temp, 'wx')
    try {
      await handle.writeFile(JSON.stringify(next))
      await handle.sync()
    } finally {
      await handle.close()
    }
    await rename(temp, file)
  } catch (err) {
    await rm(temp, { force: true })
    throw err
  }
}

export default async function staticHost(app: FastifyInstance, opts: { settings: StaticHostSettings; dataDir: string }): Promise<void> {
  const flagFile = join(opts.dataDir, FLAG_FILE)
  // Flags a crash left before their rename: never the served one, and nobody will finish them.
  const names = existsSync(opts.dataDir) ? readdirSync(opts.dataDir) : []
  for (const name of names) if (isFlagTemp(name)) rmSync(join(opts.dataDir, name), { force: true })
  let flag = loadFlag(flagFile, app.log)
  // Switches are written one after another, so the file and the served flag end on the last one.
  let writes: Promise<void> = Promise.resolve()

  // The client adds ?time=… against caches; the answer must never be cached anyway.
  app.get(FLAG_PATH, async (_request, reply) => {
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(flag)
  })

  if (opts.settings.devRoutes) {
    app.post<{ Body: { refreshing: boolean; completeTime?: string } }>(
      '/api/dev/maintenance',
      {
        // The same input checks as the api's routes, though it lives beside the flag it switches.
        preValidation: checkRequestInput,
        schema: {
          body: {
            type: 'object',
            required: ['refreshing'],
            additionalProperties: false,
            properties: {
              refreshing: { type: 'boolean' },
              completeTime: { type: 'string', maxLength: 64, pattern: ONE_LINE },
            },
          },
        },
      },
      async (request): Promise<Envelope<MaintenanceFlag>> => {
        const next: MaintenanceFlag = {
          refreshing: request.body.refreshing,
          completeTime: request.body.completeTime ?? '',
        }
        const write = writes.then(() => saveFlag(flagFile, next))
        writes = write.catch(() => undefined)
        await write
        flag = next
        return { code: 200, message: 'success', data: flag }
      },
    )
  }

  await app.register(fastifyStatic, {
    root: PUBLIC_DIR,
    prefix: '/zfl_web/',
    // The server may register the plugin again for the client's own files.
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(res) {
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })
  await app.register(fastifyStatic, {
    root: BUSINESS_DIR,
    prefix: '/business/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(res) {
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })
}
