// The answer envelope and the refusals every operation shares.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { Envelope } from '@contract/types'
import { ONE_LINE } from './schemas'

export const OK = 200

/** The api scope as route modules see it: schemas are TypeBox, so handlers' types come from them. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

/** A refusal the user reads: HTTP 200 with the envelope's code and message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
    readonly httpStatus = 200,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export function ok<T>(data: T): Envelope<T> {
  return { code: OK, message: 'success', data }
}

export function envelope<T>(code: number, message: string, data: T): Envelope<T> {
  return { code, message, data }
}

// Fastify's own client errors, as the user should read them.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度有误'],
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  const params = (first?.params ?? {}) as Record<string, unknown>
  const field = typeof params.missingProperty === 'string' ? params.missingProperty : (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  if (field && first?.keyword === 'pattern' && params.pattern === ONE_LINE) return `参数${field}不能含有换行或控制字符`
  return field ? `参数${field}有误` : '请求参数有误'
}

/** The request line and headers together, at most (Node's default, named here as the service's limit). */
export const MAX_HEADER_BYTES = 16 * 1024
/** How long a refused connection may go on sending before it is cut. */
const DRAIN_MS = 5000
const answered = new WeakSet<Socket>()

// Requests Node's parser refuses before there is a request: what the client should read instead.
const PARSER_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求地址或请求头过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请稍后再试'],
}

/**
 * The HTTP server's clientError handler: a request the parser refused (headers or address past
 * the limit, a malformed request) is answered with an envelope too, so the client shows its
 * message. The answer goes out before the connection closes; what the client still sends is read
 * and dropped meanwhile, since closing on unread data resets the connection and loses the answer.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // The parser refuses every further chunk of the same request again: one answer per connection.
  if (error.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return
  answered.add(socket)
  if (socket.writable) {
    const [status, message] = (error.code && PARSER_ERRORS[error.code]) || [400, '请求格式有误']
    const body = JSON.stringify(envelope(status, message, null))
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.on('data', () => undefined)
  socket.end()
  setTimeout(() => socket.destroy(), DRAIN_MS).unref()
}

/** Refusals become envelopes; nothing a client sends can bring the process down. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send(envelope(error.code, error.message, error.data))
    }
    if (error.validation) {
      return reply.code(200).send(envelope(400, validationMessage(error), null))
    }
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined
    if (known) return reply.code(known[0]).send(envelope(known[0], known[1], null))
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(envelope(status, '请求有误', null))
    }
    // Only the route and the error: never headers, bodies or ids.
    request.log.error({ route: request.routeOptions.url, err: { message: error.message, stack: error.stack } }, 'request failed')
    return reply.code(500).send(envelope(500, '服务器开小差了，请稍后再试', null))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(envelope(404, '接口不存在', null))
  })
}
