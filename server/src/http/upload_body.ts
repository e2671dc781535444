import type { Readable } from 'node:stream';
import type { ReadPace } from './read_pace.ts';
import type { FastifyRequest } from 'fastify';
import { Refusal } from './envelope.ts';
import { tooLarge } from '../accounts/uploads.ts';
import { FAILURES } from './failing_answers.ts';

/** What one endpoint that takes files accepts; every limit holds while the body streams in. */
export interface UploadLimits {
  files: number;
  fileBytes: number;
  /** Asked before the body is read; throws to refuse it unread. */
  admit?: (request: FastifyRequest) => void;
}

const FIELDS = 20;
const FIELD_BYTES = 4 * 1024;

/** The most bytes one upload body keeps: its files at their limit, and its fields. */
export const heldBytes = (limits: UploadLimits): number => limits.files * limits.fileBytes + FIELDS * FIELD_BYTES;

type Value = string | Buffer;
export type UploadBody = Record<string, Value | Value[]>;

const COUNT_LIMITS = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

/**
 * Reads a multipart body part by part: a file is refused as soon as it passes its limit and one part too many
 * stops the reading, so no more than `heldBytes` is ever kept, and what follows is not read at all.
 */
export async function readUpload(request: FastifyRequest, limits: UploadLimits, pace: ReadPace): Promise<UploadBody> {
  const body: UploadBody = Object.create(null) as UploadBody;
  try {
    const parts = request.parts({
      limits: { files: limits.files, fileSize: limits.fileBytes, fields: FIELDS, fieldSize: FIELD_BYTES, parts: limits.files + FIELDS },
    });
    for await (const part of parts) {
      const value = part.type === 'file' ? await fileOf(part.file, limits, request, pace) : String(part.value);
      const held = body[part.fieldname];
      body[part.fieldname] = held === undefined ? value : [...(Array.isArray(held) ? held : [held]), value];
    }
  } catch (error) {
    throw refusalOf(error, limits);
  }
  return body;
}

// Read here rather than by the plugin, which reads on to the end of a file past its limit before it refuses it:
// the file is refused the moment it passes its limit, and the request is read no further.
async function fileOf(file: Readable, limits: UploadLimits, request: FastifyRequest, pace: ReadPace): Promise<Buffer> {
  file.once('limit', () => {
    request.raw.unpipe();
    request.raw.pause();
    file.destroy(new Refusal(tooLarge(limits.fileBytes).envelope, 413));
  });
  const chunks: Buffer[] = [];
  for await (const chunk of file) {
    chunks.push(chunk as Buffer);
    await pace.after((chunk as Buffer).length);
  }
  return Buffer.concat(chunks);
}

function refusalOf(error: unknown, limits: UploadLimits): Refusal {
  if (error instanceof Refusal) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(tooLarge(limits.fileBytes).envelope, 413);
  if (typeof code === 'string' && COUNT_LIMITS.has(code)) {
    return new Refusal(FAILURES.tooManyParts(), 413);
  }
  // Cut short, no boundary, a broken part: the client's body, not the server.
  return new Refusal(FAILURES.badRequest(), 400);
}
