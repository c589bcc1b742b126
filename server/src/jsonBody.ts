// Reads a JSON request body within the route's byte limit. A body over the
// limit is not cut off mid-stream: closing a socket that still has unread
// bytes makes the kernel answer with a reset, and a client still uploading
// then sees EPIPE or ECONNRESET in place of our 413. So the rest is read and
// dropped, up to a bound, and the refusal goes out once the client has sent
// everything it meant to.
import { errorCodes, type FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';

/** Bytes of an oversized body read and dropped before the refusal goes out anyway. */
export const DRAIN_LIMIT_BYTES = 8 * 1024 * 1024;
/** How long an oversized body may keep arriving before the refusal goes out anyway. */
export const DRAIN_TIME_MS = 10_000;
// A client controls the chunk sizes; many tiny chunks are merged so that a
// pending body costs memory by its size, not by its number of chunks.
const MERGE_EVERY_CHUNKS = 256;

type Done = (error: Error | null, body?: unknown) => void;
type ParseText = (request: FastifyRequest, text: string, done: Done) => void;

export function jsonBodyParser(parseText: ParseText) {
  return function readJsonBody(request: FastifyRequest, payload: Readable, done: Done): void {
    const limit = request.routeOptions.bodyLimit ?? 0;
    const declared = Number(request.headers['content-length']);
    if (declared > DRAIN_LIMIT_BYTES) {
      // Too big to wait for; the client may lose the answer, but not our bandwidth.
      done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }

    let chunks: Buffer[] = [];
    let received = 0;
    let oversized = false;
    let drainTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (error: Error | null, text?: string) => {
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onError);
      if (drainTimer) clearTimeout(drainTimer);
      chunks = [];
      if (error) done(error);
      else if (text === '') done(null, undefined);
      else parseText(request, text ?? '', done);
    };
    const tooLarge = () => finish(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());

    function startDraining() {
      oversized = true;
      chunks = [];
      drainTimer = setTimeout(tooLarge, DRAIN_TIME_MS);
    }

    function onData(chunk: Buffer | string) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      received += bytes.length;
      if (oversized) {
        if (received > DRAIN_LIMIT_BYTES) tooLarge();
        return;
      }
      if (received > limit) {
        startDraining();
        return;
      }
      chunks.push(bytes);
      if (chunks.length >= MERGE_EVERY_CHUNKS) chunks = [Buffer.concat(chunks)];
    }

    function onEnd() {
      if (oversized) {
        tooLarge();
        return;
      }
      if (Number.isFinite(declared) && received !== declared) {
        finish(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
        return;
      }
      finish(null, Buffer.concat(chunks).toString('utf8'));
    }

    function onError(error: Error & { statusCode?: number }) {
      // A client that went away mid-body: nobody reads the answer, but it must not count as ours.
      if (!(typeof error.statusCode === 'number' && error.statusCode >= 400))
        error.statusCode = 400;
      finish(error);
    }

    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    if (declared > limit) startDraining();
    payload.resume();
  };
}
