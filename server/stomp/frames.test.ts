/*
 * Checks the STOMP parser and serialiser against literal wire text. The table of accepted inputs
 * goes through parseAll, which feeds its chunks to one parser and reports the simplified items
 * with the count of bytes left over. The serialiser cases compare text, and one feeds it back to a
 * new parser to show that both sides agree on escaping and body length.
 */
import { describe, expect, it } from 'vitest';
import { StompFrameError, StompFrameParser, serializeFrame, type ParsedItem } from './frames';

/** Frames as plain values: command, headers, body text; heart-beats as 'HB'. */
function simplify(items: ParsedItem[]) {
  // Decoding waits for the complete body, so a character split between chunks still compares as
  // one string.
  return items.map((i) => (i.kind === 'heartbeat' ? 'HB' : { command: i.frame.command, headers: i.frame.headers, body: i.frame.body.toString('utf8') }));
}

function parseAll(...chunks: (string | Buffer)[]) {
  const parser = new StompFrameParser();
  const out: ReturnType<typeof simplify> = [];
  for (const c of chunks) out.push(...simplify(parser.push(c)));
  return { items: out, pending: parser.pending };
}

describe('StompFrameParser', () => {
  // Content-length counts bytes: 'a', NUL and two three-byte characters make 8. In the split row
  // the second chunk brings 2 of 6 body bytes, so that push answers nothing and the third
  // completes the frame.
  it.each([
    {
      name: 'a frame without body',
      chunks: ['SUBSCRIBE\nid:sub-0\ndestination:/user/queue/a\n\n\0'],
      items: [{ command: 'SUBSCRIBE', headers: { id: 'sub-0', destination: '/user/queue/a' }, body: '' }],
    },
    {
      name: 'CR LF line ends',
      chunks: ['SEND\r\ndestination:/app/x\r\n\r\nhi\0'],
      items: [{ command: 'SEND', headers: { destination: '/app/x' }, body: 'hi' }],
    },
    {
      name: 'heart-beats before, between and after frames',
      chunks: ['\n\r\nACK\nid:1\n\n\0\n\nNACK\nid:2\n\n\0\n'],
      items: ['HB', 'HB', { command: 'ACK', headers: { id: '1' }, body: '' }, 'HB', 'HB', { command: 'NACK', headers: { id: '2' }, body: '' }, 'HB'],
    },
    {
      name: 'a content-length body holding NUL and multi-byte text',
      chunks: [Buffer.concat([Buffer.from('SEND\ndestination:/d\ncontent-length:8\n\n'), Buffer.from('a\0报告', 'utf8'), Buffer.from([0])])],
      items: [{ command: 'SEND', headers: { destination: '/d', 'content-length': '8' }, body: 'a\0报告' }],
    },
    {
      name: 'a frame split across chunks, even inside a UTF-8 character',
      chunks: [
        Buffer.from('SEND\ndestination:/d\ncontent-length:6\n\n'),
        Buffer.from('报告', 'utf8').subarray(0, 2),
        Buffer.concat([Buffer.from('报告', 'utf8').subarray(2), Buffer.from([0])]),
      ],
      items: [{ command: 'SEND', headers: { destination: '/d', 'content-length': '6' }, body: '报告' }],
    },
    {
      name: 'escaped header values, first of a repeated header',
      chunks: ['SEND\ndestination:/a\\cb\nx:line1\\nline2\\\\\nx:second\n\n\0'],
      items: [{ command: 'SEND', headers: { destination: '/a:b', x: 'line1\nline2\\' }, body: '' }],
    },
    {
      name: 'CONNECT headers taken literally (no unescaping)',
      chunks: ['CONNECT\naccept-version:1.0,1.1,1.2\nheart-beat:5000,5000\ntoken:a\\cb\n\n\0'],
      items: [{ command: 'CONNECT', headers: { 'accept-version': '1.0,1.1,1.2', 'heart-beat': '5000,5000', token: 'a\\cb' }, body: '' }],
    },
  ])('parses $name', ({ chunks, items }) => {
    const result = parseAll(...chunks);
    expect(result.items).toEqual(items);
    // Zero shows that the closing NUL and trailing line ends were consumed too.
    expect(result.pending).toBe(0);
  });

  it('keeps an incomplete frame until the rest arrives', () => {
    const parser = new StompFrameParser();
    // The headers and empty line take 38 bytes, so the frame needs 38 + 5 + 1 = 44 and only 40 are
    // here. The parser keeps its buffer and reads the headers again on the next push.
    expect(parser.push('SEND\ndestination:/d\ncontent-length:5\n\nab')).toEqual([]);
    expect(parser.pending).toBeGreaterThan(0);
    expect(simplify(parser.push('cde\0'))).toEqual([{ command: 'SEND', headers: { destination: '/d', 'content-length': '5' }, body: 'abcde' }]);
  });

  // Command and header checks run only once the empty line has arrived, so these texts hold whole
  // header blocks. With content-length 1 the byte after 'x' must be NUL; 'y' is refused.
  it.each([
    { name: 'a lower-case command', text: 'send\n\n\0' },
    { name: 'a header without colon', text: 'SEND\ndestination\n\n\0' },
    { name: 'an undefined escape', text: 'SEND\ndestination:/a\\tb\n\n\0' },
    { name: 'a non-numeric content-length', text: 'SEND\ncontent-length:abc\n\nx\0' },
    { name: 'a body longer than its content-length', text: 'SEND\ncontent-length:1\n\nxy\0' },
    { name: 'a CR without LF between frames', text: '\rSEND\n\n\0' },
  ])('refuses $name', ({ text }) => {
    expect(() => new StompFrameParser().push(text)).toThrow(StompFrameError);
  });
});

describe('serializeFrame', () => {
  it('escapes header values, adds the byte length of the body, and round-trips', () => {
    const text = serializeFrame('MESSAGE', { destination: '/user/queue/a', note: 'a:b\nc\\' }, '{"名":"值"}');
    // Backslashes are escaped first; otherwise those added for the colon and line feed would be
    // doubled.
    expect(text).toContain('note:a\\cb\\nc\\\\\n');
    // This body has 9 characters but 13 bytes, and the parser counts bytes.
    expect(text).toContain('content-length:' + Buffer.byteLength('{"名":"值"}') + '\n');
    expect(text.endsWith('\0')).toBe(true);
    const [item] = simplify(new StompFrameParser().push(text));
    // A subset match, because the parsed headers also hold the added content-length.
    expect(item).toMatchObject({ command: 'MESSAGE', headers: { destination: '/user/queue/a', note: 'a:b\nc\\' }, body: '{"名":"值"}' });
  });

  it('writes CONNECTED headers unescaped', () => {
    expect(serializeFrame('CONNECTED', { version: '1.2', 'heart-beat': '5000,5000' })).toBe('CONNECTED\nversion:1.2\nheart-beat:5000,5000\n\n\0');
  });
});
