/*
 * Checks that framePart shares one load among its callers, gives the component only after it
 * arrives, and retries after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { framePart } from './frame-parts';

describe('frame parts', () => {
  it('asks for a part once, hands it out at once when it is in, and asks again after a failure', async () => {
    const Bar = { render: () => null };
    const loader = vi.fn<() => Promise<{ default: typeof Bar }>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ default: Bar });
    const part = framePart(loader);
    await expect(part.load()).rejects.toThrow('Failed to fetch');
    expect(part.ready()).toBeUndefined();
    const first = part.load();
    expect(part.load()).toBe(first);
    expect(part.ready()).toBeUndefined();
    await first;
    expect(part.ready()).toBe(Bar);
    // One failed call and one successful call: the repeated load() in between added none.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
