// A small multipart/form-data reader for picture uploads. It takes the whole body (already bounded
// by the server) and refuses anything malformed rather than guessing.
import { BodyError } from './body';

export interface FormPart {
  name: string;
  /** undefined for a plain field. */
  filename: string | undefined;
  /** The part's content type, '' when it names none. */
  contentType: string;
  /**
   * A view into the request body, not a copy: writing to it changes the body, and keeping it keeps
   * the whole body in memory.
   */
  data: Buffer;
}

const MAX_PARTS = 8;
/**
 * Applies to the header block of one part, not to all parts together.
 */
const MAX_HEADER_BYTES = 4096;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

export function isMultipart(contentType: string): boolean {
  return contentType.toLowerCase().startsWith('multipart/form-data');
}

/** The boundary named by a multipart content type, or undefined. */
export function boundaryOf(contentType: string): string | undefined {
  // Group 1 holds a quoted boundary and group 2 a bare one, so both boundary="abc" and
  // boundary=abc give abc.
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

function param(header: string, key: string): string | undefined {
  // The required semicolon before the key stops a search for name from matching inside filename.
  // The key goes into the pattern unescaped, so pass only plain words.
  const match = new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(header);
  return match?.[1];
}

export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new BodyError('multipart body without a boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  // Includes the line break before the delimiter, because that break belongs to the boundary and
  // must not end up in the part's data.
  const between = Buffer.from(`\r\n--${boundary}`);
  // Bytes before the first delimiter are skipped.
  let at = body.indexOf(delimiter);
  if (at < 0) throw new BodyError('multipart body without its boundary');
  const parts: FormPart[] = [];
  for (;;) {
    // At the top of each round, at points to the first dash of a delimiter. With boundary abc the
    // delimiter is --abc, so this moves 5 bytes on.
    at += delimiter.length;
    // Two dashes after the delimiter mark the end of the form; whatever follows is ignored.
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (!body.subarray(at, at + 2).equals(CRLF)) throw new BodyError('malformed multipart boundary line');
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0 || headerEnd - at > MAX_HEADER_BYTES)
      throw new BodyError('malformed multipart headers');
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    const dataStart = headerEnd + HEADER_END.length;
    const dataEnd = body.indexOf(between, dataStart);
    if (dataEnd < 0) throw new BodyError('multipart body ends inside a part');
    // Tested before the push, so eight parts pass and a ninth is refused.
    if (parts.length === MAX_PARTS) throw new BodyError('too many multipart parts');

    let disposition = '';
    let type = '';
    for (const line of headers) {
      const colon = line.indexOf(':');
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = value;
      else if (key === 'content-type') type = value;
    }
    const name = param(disposition, 'name');
    if (!disposition.toLowerCase().startsWith('form-data') || name === undefined) {
      throw new BodyError('multipart part without a form-data name');
    }
    parts.push({
      name,
      filename: param(disposition, 'filename'),
      contentType: type,
      data: body.subarray(dataStart, dataEnd),
    });
    // dataEnd is at the line break before the next delimiter; skipping its 2 bytes puts at on the
    // first dash, as the next round expects.
    at = dataEnd + 2;
  }
}
