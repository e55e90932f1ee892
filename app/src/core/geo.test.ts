/*
 * Checks the GCJ-02 to BD-09 conversion against fixed pairs, and that a fix reaches the store in
 * both systems or not at all.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../platform/fake/kit';
import { gcj02tobd09, getLocation } from './geo';

describe('gcj02tobd09', () => {
  // At the origin z is 0, so both products vanish and the bare offsets 0.0065 and 0.006 remain.
  // Text input must convert like numbers.
  it.each<[number | string, number | string, number, number]>([
    [0, 0, 0.0065, 0.006],
    ['0', '0', 0.0065, 0.006],
    [102.712251, 25.040609, 102.718665, 25.046888],
    ['116.404', '39.915', 116.410369, 39.921337],
  ])('(%s, %s) → (%s, %s)', (x, y, lng, lat) => {
    const [longitude, latitude] = gcj02tobd09(x, y);
    expect(longitude).toBeCloseTo(lng, 5);
    expect(latitude).toBeCloseTo(lat, 5);
  });
});

describe('getLocation', () => {
  it('stores the GCJ-02 fix unchanged and its BD-09 conversion', async () => {
    const kit = createTestKit();
    kit.platform.location.position = { longitude: 0, latitude: 0 };
    expect(await getLocation(kit.platform.location, kit.store)).toEqual([0.0065, 0.006]);
    expect(['gcj02_longitude', 'gcj02_latitude', 'longitude', 'latitude'].map((k) => kit.store.get(k))).toEqual([0, 0, 0.0065, 0.006]);
  });

  it('stores nothing when there is no fix', async () => {
    const kit = createTestKit();
    expect(await getLocation(kit.platform.location, kit.store)).toBeNull();
    // Asks the platform store for its keys, because LocalStore.get answers empty text for a
    // missing key.
    expect(kit.platform.store.keys()).toEqual([]);
  });
});
