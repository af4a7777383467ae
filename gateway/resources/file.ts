// Resource file: picture uploads. A multipart POST with exactly one part "file" stores the picture in
// memory; scenes name it by its id and the gateway serves it back at /files/<id>.
import { randomUUID } from 'node:crypto';
import { BodyError } from '../body';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, type Envelope, fail, ok } from '../envelope';
import { isMultipart, parseMultipart } from '../multipart';
import type { ResourceModule } from '../router';

export const FILES_PREFIX = '/files/';
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Code of an upload whose file is larger than MAX_FILE_BYTES. */
export const CODE_TOO_LARGE = 413;

export interface StoredFile {
  name: string;
  contentType: string;
  data: Buffer;
}

export class FileStore {
  private readonly files = new Map<string, StoredFile>();

  put(file: StoredFile): string {
    const rid = randomUUID();
    this.files.set(rid, { ...file, data: Buffer.from(file.data) });
    return rid;
  }

  /** Stores a file under a fixed id (the seeded household's pictures). */
  putAt(rid: string, file: StoredFile): void {
    this.files.set(rid, { ...file, data: Buffer.from(file.data) });
  }

  get(rid: string): StoredFile | undefined {
    return this.files.get(rid);
  }
}

/** The type a stored picture is served with; anything that is not an image goes out as plain bytes. */
export function servedType(contentType: string): string {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'image/jpg') return 'image/jpeg';
  return /^image\/[a-z0-9.+-]+$/.test(type) ? type : 'application/octet-stream';
}

export const fileResource: ResourceModule = {
  type: 'file',
  create(req): Envelope {
    if (!isMultipart(req.contentType)) throw new BodyError('an upload is a multipart/form-data body');
    const parts = parseMultipart(req.raw, req.contentType);
    if (parts.length !== 1 || parts[0].name !== 'file' || parts[0].filename === undefined) {
      return fail(CODE_BAD_REQUEST, 'an upload holds exactly one file part named "file"');
    }
    const [part] = parts;
    if (part.data.length > MAX_FILE_BYTES) return fail(CODE_TOO_LARGE, 'file too large');
    const rid = req.context.files.put({
      name: part.filename ?? '',
      contentType: part.contentType,
      data: part.data,
    });
    return ok({ obj: { rid, rtype: 'file' } });
  },
  get(req) {
    const file = req.context.files.get(req.id);
    if (!file) return fail(CODE_NOT_FOUND, 'file not found');
    return ok({
      obj: {
        id: req.id,
        type: 'file',
        name: file.name,
        content_type: file.contentType,
        size: file.data.length,
        url: req.context.pictureUrl(req.id),
      },
    });
  },
};
