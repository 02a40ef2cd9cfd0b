import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

// The privacy prompt's links point at the agreement on the static-file host of this build.
export default function privacyPromptLinks(staticHost: string): Plugin {
  return {
    name: 'privacy-prompt-links',
    closeBundle() {
      const out = process.env.UNI_OUTPUT_DIR
      const file = out && path.join(out, 'androidPrivacy.json')
      if (!file || !fs.existsSync(file)) return
      fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replaceAll('%STATIC_HOST%', staticHost))
    },
  }
}
