// Outgoing WebSocket text frames, built once and written straight to each client's socket: a
// push that goes to a hundred listeners is framed once, and each socket gets a single write.
import type { Socket } from 'node:net';

/** The client cuts and reassembles messages longer than this; the server does the same for it. */
export const MAX_FRAME_CHARS = 16384;

function frame(payload: Buffer): Buffer {
  const len = payload.length;
  const head = len < 126 ? 2 : len < 65536 ? 4 : 10;
  const out = Buffer.allocUnsafe(head + len);
  out[0] = 0x81; // FIN + text
  if (len < 126) out[1] = len;
  else if (len < 65536) {
    out[1] = 126;
    out.writeUInt16BE(len, 2);
  } else {
    out[1] = 127;
    out.writeBigUInt64BE(BigInt(len), 2);
  }
  payload.copy(out, head);
  return out;
}

/** The bytes of one protocol message: a single frame, or a frame count followed by the parts. */
export function encodeMessage(text: string): Buffer {
  if (text.length <= MAX_FRAME_CHARS) return frame(Buffer.from(text, 'utf8'));
  // Cuts never fall inside a surrogate pair: each frame is UTF-8 on its own, and half a pair
  // would arrive as U+FFFD.
  const pieces: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + MAX_FRAME_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return Buffer.concat([
    frame(Buffer.from(String(pieces.length))),
    ...pieces.map((p) => frame(Buffer.from(p, 'utf8'))),
  ]);
}

/** Caches encodings for one round of deliveries, so equal messages are encoded once. */
export class FrameCache {
  private readonly map = new Map<string, Buffer>();
  get(text: string): Buffer {
    let b = this.map.get(text);
    if (!b) {
      b = encodeMessage(text);
      this.map.set(text, b);
    }
    return b;
  }
}

export function writeMessages(socket: Socket, messages: string[], cache?: FrameCache): void {
  if (socket.destroyed || !socket.writable) return;
  const bufs = messages.map((m) => (cache ? cache.get(m) : encodeMessage(m)));
  socket.write(bufs.length === 1 ? bufs[0] : Buffer.concat(bufs));
}
