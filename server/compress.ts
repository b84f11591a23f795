/**
 * Replies are compressed for clients that accept it: on a slow link the category screen's lists
 * (a quarter of a megabyte of JSON) arrive in a fraction of the time. Small replies go as they are.
 */
import type { FastifyReply } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Below this many bytes a reply is sent as it is. */
export const COMPRESS_FROM = 1024

export function sendCompressed(reply: FastifyReply, body: string): FastifyReply {
  if (Buffer.byteLength(body) < COMPRESS_FROM) return reply.send(body)
  const accept = String(reply.request.headers['accept-encoding'] ?? '')
  reply.header('vary', 'accept-encoding')
  // a middle quality: most of the gain for a few milliseconds of the server's time
  if (/\bbr\b/.test(accept)) return reply.header('content-encoding', 'br').send(brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }))
  if (/\bgzip\b/.test(accept)) return reply.header('content-encoding', 'gzip').send(gzipSync(body, { level: 6 }))
  return reply.send(body)
}
