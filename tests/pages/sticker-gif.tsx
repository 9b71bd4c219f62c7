// The sticker conversions in the browser: `convertTgs` takes a .tgs file (base64) and a size,
// `convertWebm` first records a .webm of a moving square from a canvas and then converts it;
// both answer the GIF as base64.
import { tgsToGif, webmToGif } from '#features/settings';

const toBase64 = async (blob: Blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
};

async function recordWebm(seconds: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 200;
  const context = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  recorder.start();
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const draw = (time: number) => {
      const t = (time - start) / 1000;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, 320, 200);
      context.fillStyle = '#2060ff';
      context.fillRect(20 + t * 80, 60, 60, 60);
      if (t < seconds) requestAnimationFrame(draw);
      else resolve();
    };
    requestAnimationFrame(draw);
  });
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}

Object.assign(window, {
  convertTgs: async (base64: string, width: number, height: number) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    return toBase64(await tgsToGif(new Blob([bytes]), width, height));
  },
  convertWebm: async (seconds: number, width: number, height: number) =>
    toBase64(await webmToGif(await recordWebm(seconds), width, height)),
});
document.getElementById('status')!.textContent = 'ready';
