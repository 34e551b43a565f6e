// The video worker of video.ts: one conversion to H.264/MP4 at the preset's settings.
import { ALL_FORMATS, BufferSource, BufferTarget, canEncodeVideo, Conversion, Input, Mp4OutputFormat, Output } from 'mediabunny';
import type { VideoWorkerRequest, VideoWorkerResponse } from './video';

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<VideoWorkerRequest>) => void) | null;
  postMessage(message: VideoWorkerResponse, transfer?: Transferable[]): void;
};

async function convert(request: VideoWorkerRequest): Promise<ArrayBuffer | undefined> {
  const input = new Input({ source: new BufferSource(request.bytes), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) return undefined;
  const w = track.displayWidth;
  const h = track.displayHeight;
  // Capped at 1, so a small video is not enlarged. With maxSide 640, 1920x1080 gets the scale 1/3
  // and becomes 640x360; 101x75 keeps the scale 1, and the rounding to even sides makes it 102x76.
  const scale = Math.min(1, request.maxSide / Math.max(w, h));
  // Even sides: H.264 encoders refuse odd ones.
  const width = Math.max(2, Math.round((w * scale) / 2) * 2);
  const height = Math.max(2, Math.round((h * scale) / 2) * 2);
  // Asked before any output is built: a refusal gives undefined, which is posted as ok without
  // bytes, so compress answers undefined instead of throwing.
  if (!(await canEncodeVideo('avc', { width, height, bitrate: request.bitrate }))) return undefined;
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  const conversion = await Conversion.init({
    input,
    output,
    video: { width, height, fit: 'contain', codec: 'avc', bitrate: request.bitrate, frameRate: request.frameRate, forceTranscode: true },
  });
  if (!conversion.isValid) return undefined;
  await conversion.execute();
  return output.target.buffer ?? undefined;
}

// The reply carries the request's id, by which compress picks out its own answer. A finished
// buffer is transferred rather than copied.
scope.onmessage = (ev) => {
  const request = ev.data;
  convert(request).then(
    (bytes) => scope.postMessage({ id: request.id, ok: true, bytes }, bytes ? [bytes] : []),
    (e: unknown) => scope.postMessage({ id: request.id, ok: false, message: e instanceof Error ? e.message : String(e) }),
  );
};
