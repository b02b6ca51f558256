// Writes the published protocol: `npm run openapi`.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openApiDocument } from '../contract/openapi'

export const OPENAPI_FILE = fileURLToPath(new URL('../contract/openapi.json', import.meta.url))

// Runs on import as well, replacing the published document; the added newline ends the last line,
// which JSON.stringify leaves open.
writeFileSync(OPENAPI_FILE, `${JSON.stringify(openApiDocument(), null, 2)}\n`)
console.log(`wrote ${OPENAPI_FILE}`)
