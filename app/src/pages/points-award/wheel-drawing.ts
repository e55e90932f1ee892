// The prize wheel on a 2D drawing surface. Written against the few calls it needs,
// so it draws on a browser canvas and, in tests, on a recording stand-in.

/** The part of CanvasRenderingContext2D the wheel uses; `Img` is whatever `drawImage` takes. */
export interface WheelCanvas<Img = unknown> {
  strokeStyle: unknown;
  fillStyle: unknown;
  font: string;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void;
  stroke(): void;
  fill(): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  fillText(text: string, x: number, y: number): void;
  drawImage(image: Img, x: number, y: number, w: number, h: number): void;
}

export interface WheelSector<Img = unknown> {
  award_name: string;
  bg_clr: string;
  font_clr: string;
  /** The loaded `award_pic`, or null while it is not (or cannot be) loaded. */
  picture: Img | null;
}

/** The wheel's size in px of its 250 × 250 surface. */
export const WHEEL_SIZE = 250;
export const OUTLINE = '#FFBE04';
export const FONT = '10px Microsoft YaHei';
const PICTURE = 25;

/**
 * Draws the wheel (`initZhuanPan`): one ring sector per prize from the three o'clock
 * direction clockwise, its name along the rim at 0.4 × size from the centre and its
 * picture at 0.3 × size, both turned to face outwards.
 */
export function drawWheel<Img>(canvas: WheelCanvas<Img>, sectors: ReadonlyArray<WheelSector<Img>>): void {
  const size = WHEEL_SIZE;
  const centre = size / 2;
  const outer = 0.5 * size;
  const inner = 0.1 * size;
  const angle = (2 * Math.PI) / sectors.length;
  canvas.clearRect(0, 0, size, size);
  canvas.strokeStyle = OUTLINE;
  canvas.font = FONT;
  sectors.forEach((sector, s) => {
    const start = s * angle;
    const middle = start + angle / 2;
    const turn = middle + Math.PI / 2;

    canvas.beginPath();
    canvas.arc(centre, centre, outer, start, start + angle, false);
    canvas.arc(centre, centre, inner, start + angle, start, true);
    canvas.stroke();
    canvas.fillStyle = sector.bg_clr;
    canvas.fill();

    canvas.save();
    canvas.fillStyle = sector.font_clr;
    canvas.translate(centre + Math.cos(middle) * 0.4 * size, centre + Math.sin(middle) * 0.4 * size);
    canvas.rotate(turn);
    canvas.fillText(sector.award_name, -5 * [...sector.award_name].length, 0);
    canvas.restore();

    if (sector.picture !== null) {
      canvas.save();
      canvas.translate(centre + Math.cos(middle) * 0.3 * size, centre + Math.sin(middle) * 0.3 * size);
      canvas.rotate(turn);
      canvas.drawImage(sector.picture, -PICTURE / 2, -PICTURE / 2, PICTURE, PICTURE);
      canvas.restore();
    }
  });
}

/** Where a spin to sector `i` of `n` ends, and where the wheel is set back to after it. */
export function spinAngles(i: number, n: number): { step: number; target: number; spinTo: number; resetTo: number } {
  const step = 360 / n;
  const target = 270 - i * step - step / 2;
  return { step, target, spinTo: target + 2160, resetTo: 270 - target + step / 2 };
}
