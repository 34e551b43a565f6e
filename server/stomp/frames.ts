/**
 * STOMP 1.2 frames: an incremental parser over the bytes a socket delivers
 * and the serialiser of the frames the broker sends.
 *
 * A frame is a command line, header lines, an empty line, the body and a NUL
 * byte. Lines end in LF or CR LF; end-of-line bytes between frames are
 * heart-beats. With a content-length header the body is exactly that many
 * bytes (and may hold NUL); without one it runs to the first NUL. Header
 * values are escaped (\r \n \c \\) in every frame but CONNECT and CONNECTED;
 * of a repeated header the first value counts.
 */

export interface StompFrame {
  command: string;
  headers: Record<string, string>;
  body: Buffer;
}

export type ParsedItem = { kind: 'frame'; frame: StompFrame } | { kind: 'heartbeat' };

export class StompFrameError extends Error {}

const LF = 0x0a;
const CR = 0x0d;
const NUL = 0x00;
const COMMAND = /^[A-Z]+$/;
const UNESCAPED_COMMANDS = new Set(['CONNECT', 'CONNECTED']);

function unescapeHeader(raw: string): string {
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (c !== '\\') {
      out += c;
      continue;
    }
    const next = raw[++i];
    if (next === 'r') out += '\r';
    else if (next === 'n') out += '\n';
    else if (next === 'c') out += ':';
    else if (next === '\\') out += '\\';
    else throw new StompFrameError('undefined escape sequence in header: \\' + (next ?? ''));
  }
  return out;
}

function escapeHeader(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/:/g, '\\c');
}

export class StompFrameParser {
  private buffer: Buffer = Buffer.alloc(0);

  /** Feeds bytes; answers the frames and heart-beats that are complete. Throws StompFrameError on a malformed frame. */
  push(chunk: Buffer | string): ParsedItem[] {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    this.buffer = this.buffer.length === 0 ? bytes : Buffer.concat([this.buffer, bytes]);
    const items: ParsedItem[] = [];
    for (;;) {
      const item = this.next();
      if (!item) break;
      items.push(item);
    }
    return items;
  }

  /** Bytes received but not yet part of a complete frame. */
  get pending(): number {
    return this.buffer.length;
  }

  private next(): ParsedItem | undefined {
    const buf = this.buffer;
    if (buf.length === 0) return undefined;
    if (buf[0] === LF) {
      this.buffer = buf.subarray(1);
      return { kind: 'heartbeat' };
    }
    if (buf[0] === CR) {
      if (buf.length < 2) return undefined;
      if (buf[1] !== LF) throw new StompFrameError('CR not followed by LF');
      this.buffer = buf.subarray(2);
      return { kind: 'heartbeat' };
    }

    // Command and header lines, up to the empty line.
    const lines: string[] = [];
    let pos = 0;
    for (;;) {
      const end = buf.indexOf(LF, pos);
      if (end < 0) return undefined;
      const lineEnd = end > pos && buf[end - 1] === CR ? end - 1 : end;
      const line = buf.subarray(pos, lineEnd).toString('utf8');
      pos = end + 1;
      if (line === '') break;
      lines.push(line);
    }

    const command = lines[0];
    if (!COMMAND.test(command)) throw new StompFrameError('invalid command: ' + JSON.stringify(command.slice(0, 40)));
    const escaped = !UNESCAPED_COMMANDS.has(command);
    const headers: Record<string, string> = {};
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      if (colon < 0) throw new StompFrameError('header without colon: ' + JSON.stringify(line.slice(0, 40)));
      const name = escaped ? unescapeHeader(line.slice(0, colon)) : line.slice(0, colon);
      const value = escaped ? unescapeHeader(line.slice(colon + 1)) : line.slice(colon + 1);
      if (!(name in headers)) headers[name] = value;
    }

    let body: Buffer;
    const lengthHeader = headers['content-length'];
    if (lengthHeader !== undefined) {
      if (!/^\d+$/.test(lengthHeader)) throw new StompFrameError('invalid content-length: ' + lengthHeader);
      const length = Number(lengthHeader);
      if (buf.length < pos + length + 1) return undefined;
      if (buf[pos + length] !== NUL) throw new StompFrameError('frame body longer than its content-length');
      body = buf.subarray(pos, pos + length);
      pos += length + 1;
    } else {
      const end = buf.indexOf(NUL, pos);
      if (end < 0) return undefined;
      body = buf.subarray(pos, end);
      pos = end + 1;
    }
    this.buffer = buf.subarray(pos);
    return { kind: 'frame', frame: { command, headers, body: Buffer.from(body) } };
  }
}

/**
 * The text of one frame. Headers are written in the given order, escaped
 * unless the command is CONNECTED; a content-length is added for a body.
 */
export function serializeFrame(command: string, headers: Record<string, string> = {}, body = ''): string {
  const escaped = !UNESCAPED_COMMANDS.has(command);
  const lines = [command];
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'content-length') continue;
    lines.push(escaped ? escapeHeader(name) + ':' + escapeHeader(value) : name + ':' + value);
  }
  if (body !== '') lines.push('content-length:' + Buffer.byteLength(body, 'utf8'));
  return lines.join('\n') + '\n\n' + body + '\0';
}
