import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { hasLoggedIn, openChatRelay, relayPath } from './relay'

/**
 * What the WebSocket layer reports of a relay connection (registered as its error handler). A frame
 * over the size limit, text that is no UTF-8 or a frame against the protocol is the client's doing:
 * the connection is closed already, with the code that says why (1009, 1007, 1002), and a short
 * line says so, without a stack; for connections that never logged in, anyone's, only at debug
 * level, since opening them costs nothing. Anything else is a fault of the service.
 */
export function relaySocketError(error: Error, socket: WebSocket, request: FastifyRequest): void {
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && code.startsWith('WS_ERR_')) {
    const log = hasLoggedIn(socket) ? request.log.info : request.log.debug
    log.call(request.log, { code }, `chat connection closed: ${error.message}`)
    return
  }
  request.log.error({ err: error }, 'chat connection failed')
  socket.terminate()
}

/** The messaging relay's WebSocket, where members' chat pages and the desk connect. */
export async function chatRelay(app: FastifyInstance): Promise<void> {
  const relay = await openChatRelay(app)
  app.get(relayPath, { websocket: true }, (socket) => relay.connect(socket))
  app.addHook('onClose', async () => relay.close())
}
