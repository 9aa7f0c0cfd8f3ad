// npm run dev: the stand-in server on 8080 and Vite's dev server on 5173 against it.
import { createServer } from 'vite'
import { standInEnv } from './standin-env'
import { ensureMedia } from './make-media'
import { startStandIn } from '../server/index'

const port = Number(process.env.PORT) || 8080
Object.assign(process.env, standInEnv(port))
await ensureMedia()
await startStandIn({ port, origins: ['http://127.0.0.1:5173', 'http://localhost:5173'] })
const vite = await createServer({ server: { host: '127.0.0.1', port: 5173 } })
await vite.listen()
vite.printUrls()
