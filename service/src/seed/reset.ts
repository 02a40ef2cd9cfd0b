// `npm run reset`: a fresh database with the demo data (uploaded objects are kept).
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { openDb } from '../infra/db'
import { seed } from './demo'
import { loadSettings } from '../settings'

const settings = loadSettings()
const file = join(settings.dataDir, 'zanfolo.db')
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
const db = openDb(file)
seed(db, settings, Date.now())
db.close()
console.log(`demo data written to ${file}`)
