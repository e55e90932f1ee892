// The camera QR scanner of the web build: a full-screen overlay over the app with the
// camera picture, decoding with the browser's BarcodeDetector where it has one and
// with jsQR otherwise. It resolves once: with the text read, or with a message
// (empty when the user closed it).
import type { ScanResult, ScannerService } from '../types';

export const SCAN_HINT = '将二维码放入框内，即可自动扫描';

/** What the resident is told when the camera cannot be had. */
export function cameraFailureMessage(error: unknown, secure = true): string {
  // Comes first because an insecure page cannot reach the camera at all, whatever the error says.
  if (!secure) return '无法使用摄像头：请通过 HTTPS 地址打开本应用';
  // Reads the name by shape, not by class, so any object with a name will do. Null or a plain
  // string gives an empty name and ends at the general message.
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得摄像头权限，请在设置中允许使用摄像头';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未检测到摄像头';
  if (name === 'NotReadableError' || name === 'AbortError') return '摄像头正被其他应用使用';
  return '无法使用摄像头';
}

/**
 * Takes both the reduced frame and the live video, since one decoder reads pixels and the other
 * the video element. Null means that no code was found in this frame.
 */
type Decoder = (frame: ImageData, source: HTMLVideoElement) => Promise<string | null>;

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}
type DetectorClass = {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
};

async function createDecoder(): Promise<Decoder> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
      if (formats.includes('qr_code')) {
        const detector = new Detector({ formats: ['qr_code'] });
        return async (_frame, source) => (await detector.detect(source))[0]?.rawValue ?? null;
      }
    } catch {
      // Fall back to jsQR below.
    }
  }
  const read = await loadQrReader();
  return (frame) => Promise.resolve(read(frame));
}

/** The pixels of one frame, as a canvas gives them (RGBA, row by row). */
export interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** jsQR over one frame, as the scanner reads a code where the browser has no BarcodeDetector. */
export async function loadQrReader(): Promise<(frame: Frame) => string | null> {
  // Loaded only when a scan starts, so it stays out of the first screen's download.
  const { default: jsQR } = await import('jsqr');
  return (frame) => jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

const STYLE = `
.qyt-scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;align-items:center;justify-content:center;overflow:hidden}
.qyt-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.qyt-scanner__frame{position:relative;width:64vmin;height:64vmin;max-width:280px;max-height:280px;box-shadow:0 0 0 100vmax rgba(0,0,0,.5);border-radius:4px}
.qyt-scanner__frame i{position:absolute;width:24px;height:24px;border:3px solid #3b8eee}
.qyt-scanner__frame i:nth-child(1){top:0;left:0;border-right:0;border-bottom:0}
.qyt-scanner__frame i:nth-child(2){top:0;right:0;border-left:0;border-bottom:0}
.qyt-scanner__frame i:nth-child(3){bottom:0;left:0;border-right:0;border-top:0}
.qyt-scanner__frame i:nth-child(4){bottom:0;right:0;border-left:0;border-top:0}
.qyt-scanner__line{position:absolute;left:8%;right:8%;height:2px;background:linear-gradient(90deg,transparent,#3b8eee,transparent);animation:qyt-scan 2s linear infinite}
@keyframes qyt-scan{from{top:6%}to{top:94%}}
.qyt-scanner__hint{position:absolute;left:0;right:0;bottom:18%;text-align:center;font-size:14px;opacity:.9}
.qyt-scanner__close{position:absolute;top:calc(14px + env(safe-area-inset-top));left:14px;width:40px;height:40px;border:0;border-radius:20px;background:rgba(0,0,0,.45);color:#fff;font-size:26px;line-height:40px}
`;

function buildOverlay(): { root: HTMLElement; video: HTMLVideoElement; close: HTMLButtonElement } {
  // The style element stays in the page after a scan, and its id keeps later scans from adding
  // another.
  if (!document.getElementById('qyt-scanner-style')) {
    const style = document.createElement('style');
    style.id = 'qyt-scanner-style';
    style.textContent = STYLE;
    document.head.appendChild(style);
  }
  const root = document.createElement('div');
  root.className = 'qyt-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '扫一扫');
  const video = document.createElement('video');
  // Browsers let muted video start without a tap, and playsinline keeps iPhones from opening it in
  // their own full-screen player.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = document.createElement('div');
  frame.className = 'qyt-scanner__frame';
  // The stylesheet places the four corner marks by nth-child, so they must stay the first four
  // children, in this order.
  frame.innerHTML = '<i></i><i></i><i></i><i></i><div class="qyt-scanner__line"></div>';
  const hint = document.createElement('div');
  hint.className = 'qyt-scanner__hint';
  hint.textContent = SCAN_HINT;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'qyt-scanner__close';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  // The video comes first so that the frame, hint and close button are painted over it.
  root.append(video, frame, hint, close);
  return { root, video, close };
}

export function createWebScanner(): ScannerService {
  return {
    async scan(): Promise<ScanResult> {
      // Browsers leave out mediaDevices on insecure pages, so this check has to come before the
      // call below.
      if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) {
        return { ok: false, message: cameraFailureMessage(null, window.isSecureContext) };
      }
      let stream: MediaStream;
      try {
        // Prefers the rear camera, but as an ideal and not a demand, so a device with only a front
        // camera still scans. The overlay is built after this, so a refusal leaves nothing on the
        // page.
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch (error) {
        return { ok: false, message: cameraFailureMessage(error) };
      }
      const { root, video, close } = buildOverlay();
      document.body.appendChild(root);
      return new Promise<ScanResult>((resolve) => {
        let done = false;
        const finish = (result: ScanResult) => {
          // The close button, a decoded frame and a failed decoder load can each end the scan; the
          // first one wins and later calls do nothing.
          if (done) return;
          done = true;
          // Without stopping the tracks the camera would stay on after the overlay is gone.
          for (const track of stream.getTracks()) track.stop();
          root.remove();
          resolve(result);
        };
        close.addEventListener('click', () => finish({ ok: false, message: '' }));
        video.srcObject = stream;
        // A failed start is not reported; the loop below keeps waiting for a picture until the
        // user closes the overlay.
        void video.play().catch(() => undefined);
        const canvas = document.createElement('canvas');
        // Pixels are read back on every decoded frame, and this hint lets the browser keep the
        // canvas where such reads are cheap.
        const context = canvas.getContext('2d', { willReadFrequently: true });
        void createDecoder().then((decode) => {
          const step = async () => {
            // Ends the loop after the overlay was closed, including a close that came before the
            // decoder had loaded.
            if (done) return;
            // Until the first picture arrives the video has no size, and reading a canvas of zero
            // width would throw.
            if (context && video.readyState >= 2 && video.videoWidth) {
              // Decoding a reduced frame is quick enough on a phone and still reads a code in the frame.
              const scale = Math.min(1, 640 / Math.max(video.videoWidth, video.videoHeight));
              // The longer side is brought down to 640 and smaller pictures are never enlarged:
              // 1920 × 1080 becomes 640 × 360, while 480 × 360 stays as it is.
              canvas.width = Math.round(video.videoWidth * scale);
              canvas.height = Math.round(video.videoHeight * scale);
              context.drawImage(video, 0, 0, canvas.width, canvas.height);
              try {
                const text = await decode(context.getImageData(0, 0, canvas.width, canvas.height), video);
                // An empty text counts as nothing read, so the scan goes on.
                if (text) return finish({ ok: true, text });
              } catch {
                // An unreadable frame: try the next one.
              }
            }
            // The next frame is requested only after this decode has finished, so a slow decoder
            // skips frames and decodes never overlap.
            requestAnimationFrame(() => void step());
          };
          // The rejection handler after this callback covers a decoder that could not be loaded:
          // it closes the overlay with a message.
          void step();
        }, () => finish({ ok: false, message: '无法识别二维码' }));
      });
    },
  };
}
