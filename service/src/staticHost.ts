// Stand-in of the static-file host under /zfl_web/: pictures, the agreement
// page, and the maintenance flag file the client reads on every return to the
// foreground. The flag is switched at run time through a dev route and kept in
// a file under the data folder, so a restart keeps the maintenance on.
import { readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Envelope } from '../../src/lib/api/types';
import type { Settings } from './settings';

export type StaticHostSettings = Pick<Settings, 'devRoutes'>;

export const PUBLIC_DIR = fileURLToPath(new URL('../public/zfl_web/', import.meta.url));
export const FLAG_PATH = '/zfl_web/app/apprefresh.json';

export interface MaintenanceFlag {
  refreshing: boolean;
  /** When the maintenance is expected to end, shown to the user as sent. */
  completeTime: string;
}

const OFF: MaintenanceFlag = { refreshing: false, completeTime: '' };

function loadFlag(file: string, log: FastifyBaseLogger): MaintenanceFlag {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return { ...OFF };
  }
  try {
    const saved = JSON.parse(text) as Partial<MaintenanceFlag>;
    if (typeof saved.refreshing === 'boolean') {
      return { refreshing: saved.refreshing, completeTime: typeof saved.completeTime === 'string' ? saved.completeTime : '' };
    }
  } catch {
    // fall through: a damaged file means no maintenance
  }
  log.warn(`ignoring unreadable maintenance flag ${file}`);
  return { ...OFF };
}

export default async function staticHost(
  app: FastifyInstance,
  opts: { settings: StaticHostSettings; dataDir: string },
): Promise<void> {
  const flagFile = join(opts.dataDir, 'maintenance.json');
  let flag = loadFlag(flagFile, app.log);

  // The client adds ?time=… against caches; the answer must never be cached anyway.
  app.get(FLAG_PATH, async (_request, reply) => {
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(flag);
  });

  if (opts.settings.devRoutes) {
    app.post<{ Body: { refreshing: boolean; completeTime?: string } }>(
      '/api/dev/maintenance',
      {
        schema: {
          body: {
            type: 'object',
            required: ['refreshing'],
            additionalProperties: false,
            properties: {
              refreshing: { type: 'boolean' },
              completeTime: { type: 'string', maxLength: 64 },
            },
          },
        },
      },
      async (request): Promise<Envelope<MaintenanceFlag>> => {
        const next: MaintenanceFlag = {
          refreshing: request.body.refreshing,
          completeTime: request.body.completeTime ?? '',
        };
        const temp = `${flagFile}.${process.pid}.tmp`;
        await writeFile(temp, JSON.stringify(next));
        await rename(temp, flagFile);
        flag = next;
        return { code: 200, message: 'success', data: flag };
      },
    );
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
      res.setHeader('x-content-type-options', 'nosniff');
    },
  });
}
