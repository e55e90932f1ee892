/*
 * Checks the wheel without a browser: a fake canvas writes each call and style change to a log as
 * text, which is compared with the expected order. The spin angles are checked separately as plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { drawWheel, spinAngles, type WheelCanvas } from './wheel-drawing';

/** Records every call and style change, with numbers rounded to 0.01. */
function recordingCanvas() {
  const log: string[] = [];
  // Expected values pass through the same rounding, so floating-point noise in the sines and
  // cosines can't fail a comparison.
  const round = (v: unknown) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v);
  const call = (name: string) => (...args: unknown[]) => void log.push(`${name}(${args.map(round).join(', ')})`);
  const canvas = {
    log,
    // Setters put style changes into the same log as the calls, which lets the test see that a
    // colour is set before the fill that uses it.
    set strokeStyle(v: unknown) { log.push(`strokeStyle=${String(v)}`); },
    set fillStyle(v: unknown) { log.push(`fillStyle=${String(v)}`); },
    set font(v: string) { log.push(`font=${v}`); },
    clearRect: call('clearRect'),
    beginPath: call('beginPath'),
    arc: call('arc'),
    stroke: call('stroke'),
    fill: call('fill'),
    save: call('save'),
    restore: call('restore'),
    translate: call('translate'),
    rotate: call('rotate'),
    fillText: call('fillText'),
    drawImage: call('drawImage'),
  };
  return canvas as unknown as WheelCanvas<string> & { log: string[] };
}

const sector = (name: string, picture: string | null = null) => ({ award_name: name, bg_clr: '#FFD45C', font_clr: '#D8302E', picture });

describe('drawing the wheel', () => {
  it('draws a ring sector, the name along the rim and the picture for each prize', () => {
    const canvas = recordingCanvas();
    drawWheel(canvas, [sector('电饭煲', 'pic-1'), sector('谢谢参与'), sector('U盘'), sector('台灯')]);
    const q = Math.PI / 2;
    const r = (v: number) => Math.round(v * 100) / 100;
    expect(canvas.log.slice(0, 3)).toEqual(['clearRect(0, 0, 250, 250)', 'strokeStyle=#FFBE04', 'font=10px Microsoft YaHei']);
    // The first of four sectors: from 0 to a quarter turn, its middle at 45°.
    const m = q / 2;
    // Covers the whole first sector and the first two calls of the second, so it also shows that
    // the second starts where the first ended.
    expect(canvas.log.slice(3, 22)).toEqual([
      'beginPath()',
      `arc(125, 125, 125, 0, ${r(q)}, false)`,
      `arc(125, 125, 25, ${r(q)}, 0, true)`,
      'stroke()',
      'fillStyle=#FFD45C',
      'fill()',
      'save()',
      'fillStyle=#D8302E',
      `translate(${r(125 + 100 * Math.cos(m))}, ${r(125 + 100 * Math.sin(m))})`,
      `rotate(${r(m + q)})`,
      'fillText(电饭煲, -15, 0)',
      'restore()',
      'save()',
      `translate(${r(125 + 75 * Math.cos(m))}, ${r(125 + 75 * Math.sin(m))})`,
      `rotate(${r(m + q)})`,
      'drawImage(pic-1, -12.5, -12.5, 25, 25)',
      'restore()',
      'beginPath()',
      `arc(125, 125, 125, ${r(q)}, ${r(2 * q)}, false)`,
    ]);
    // The offset is −5 per character, which centres a 10px name: four characters give −20, two
    // give −10.
    expect(canvas.log.filter((l) => l.startsWith('fillText'))).toEqual(['fillText(电饭煲, -15, 0)', 'fillText(谢谢参与, -20, 0)', 'fillText(U盘, -10, 0)', 'fillText(台灯, -10, 0)']);
    // Only the first sector has a picture; the others are null and must be skipped.
    expect(canvas.log.filter((l) => l.startsWith('drawImage'))).toHaveLength(1);
  });

  it.each([
    [8, 2, 157.5 + 2160, 135],
    [6, 0, 240 + 2160, 60],
    [8, 7, -67.5 + 2160, 360],
  ])('%i prizes, position %i: spins to %f and is set back to %f', (n, i, spinTo, resetTo) => {
    // Row two: step 60, target 270 − 0 − 30 = 240, reset 270 − 240 + 30 = 60.
    expect(spinAngles(i, n)).toMatchObject({ spinTo, resetTo });
    // The target cancels out of the reset formula, leaving i + 1 whole steps.
    expect(resetTo).toBe((i + 1) * (360 / n));
  });
});
