// The QR scanner: a full-screen camera view; BarcodeDetector where the browser has it, jsQR
// otherwise. Answers once: a code read, a cancel (its button or back), or a failure.
import type { HoldBack } from './history';
import { fail, ok } from './result';
import type { HostErrorCode, HostResult, ScanResult } from './types';

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}

/**
 * Undefined means no code in this frame, so the caller tries the next one. Only the jsQR variant
 * draws on the canvas.
 */
type Decode = (frame: HTMLVideoElement, canvas: HTMLCanvasElement) => Promise<string | undefined>;

/**
 * Picks the reader once per scan. A failed load of jsqr rejects here, and scan answers it as
 * "failed".
 */
async function decoder(): Promise<Decode> {
  const Native = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => Detector }).BarcodeDetector;
  if (Native) {
    try {
      const d = new Native({ formats: ['qr_code'] });
      return async (video) => (await d.detect(video))[0]?.rawValue;
    } catch {
      /* the browser knows the name but not QR codes */
    }
  }
  const { default: jsQR } = await import('jsqr');
  return async (video, canvas) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    // The video has no size until its metadata has arrived; such a frame counts as one without a
    // code.
    if (!w || !h) return undefined;
    // A smaller picture reads as well and keeps the phone cool.
    const scale = Math.min(1, 640 / Math.max(w, h));
    // A 1920x1080 frame gets scale 1/3 and is read at 640x360; a frame of 640 or less on its
    // longer side keeps its size.
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return undefined;
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // jsQR gives null when it finds nothing, which becomes undefined here. Trying both inversions
    // also reads light codes on a dark ground.
    return jsQR(img.data, img.width, img.height, { inversionAttempts: 'attemptBoth' })?.data;
  };
}

/** A short tone where the sound file cannot be played. */
function beep(): void {
  try {
    const ctx = new AudioContext();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.frequency.value = 1500;
    gain.gain.value = 0.15;
    osc.connect(gain).connect(ctx.destination);
    osc.start();
    osc.stop(ctx.currentTime + 0.12);
    // Browsers limit how many audio contexts may be open, so each tone releases its own.
    osc.onended = () => void ctx.close();
  } catch {
    /* no sound on this device */
  }
}

function playSound(url: string | undefined): void {
  if (!url) return beep();
  const a = new Audio(url);
  // play() rejects when the file cannot be loaded or the browser blocks playback; both end in the
  // tone.
  a.play().catch(beep);
}

/** getUserMedia's refusals by name; the rest of its faults mean the camera failed. */
function cameraFault(e: unknown): HostErrorCode {
  // Anything but a DOMException, such as a module that failed to load, gets an empty name and so
  // falls through to "failed".
  const name = e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'unavailable';
  return 'failed';
}

export function scan(layer: HTMLElement, o: { sound?: string }, hold: HoldBack): Promise<HostResult<ScanResult>> {
  const doc = layer.ownerDocument;
  const view = doc.createElement('div');
  view.className = 'host-scanner';
  view.innerHTML = `
    <video class="host-scanner__video" playsinline muted></video>
    <div class="host-scanner__top">
      <button type="button" class="host-scanner__cancel">取消</button>
      <span class="host-scanner__title">扫一扫</span>
    </div>
    <div class="host-scanner__frame"><i></i><i></i><i></i><i></i><span class="host-scanner__line"></span></div>
    <p class="host-scanner__hint">将二维码放入框内，即可自动扫描</p>`;
  layer.append(view);
  const video = view.querySelector('video') as HTMLVideoElement;
  const canvas = doc.createElement('canvas');
  let stream: MediaStream | undefined;
  let finished = false;

  return new Promise<HostResult<ScanResult>>((resolve) => {
    const cameraOff = () => stream?.getTracks().forEach((t) => t.stop());
    const finish = (r: HostResult<ScanResult>) => {
      if (finished) return;
      finished = true;
      cameraOff();
      view.remove();
      release();
      resolve(r);
    };
    const cancelled = () => finish(fail('cancelled', 'scan cancelled'));
    const release = hold(cancelled);
    view.querySelector('.host-scanner__cancel')?.addEventListener('click', cancelled);

    (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        // Cancelled while the camera was being asked for: it goes off at once.
        if (finished) return cameraOff();
        video.srcObject = stream;
        await video.play();
        const decode = await decoder();
        while (!finished) {
          const text = await decode(video, canvas).catch(() => undefined);
          if (text !== undefined && text !== '') {
            playSound(o.sound);
            return finish(ok({ content: text }));
          }
          await new Promise((r) => setTimeout(r, 120));
        }
      } catch (e) {
        finish(fail(cameraFault(e), e));
      }
    })();
  });
}
