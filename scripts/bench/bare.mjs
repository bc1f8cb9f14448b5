// The yardstick: a bare Fastify answering each benchmarked call with the reply the service gave,
// from memory. Run as its own process: `node bare.mjs <replies.json>`; prints its port when ready.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(new URL('../../server/package.json', import.meta.url))
const Fastify = require('fastify')

/** { "<url>": "<reply body>" } */
const replies = JSON.parse(readFileSync(process.argv[2], 'utf8'))
const app = Fastify({ logger: false })
for (const [url, body] of Object.entries(replies)) {
  app.post(url, async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
}
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(`${new URL(address).port}\n`)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().then(() => process.exit(0)))
