/*
 * Checks record behaviour in the app's store without a server: values derived from fields, the
 * defaults of new records, and relations that are kept in step on both sides. Records are made
 * with createRecord and inspected directly, so no test waits for an answer. Where Vue's reactivity
 * matters, the tests watch values and let the scheduler run between changes.
 */
import { describe, expect, it } from 'vitest';
import { computed, nextTick, watch } from 'vue';
import { createAppStore } from '@/store';

/**
 * Each request is rejected at once, so a test that touched the network by mistake would get a
 * failure and not a delay.
 */
function offlineStore() {
  return createAppStore({
    preferences: { api_token: null },
    host: 'http://127.0.0.1:9',
    fetch: () => Promise.reject(new Error('offline')),
  });
}

describe('derived values', () => {
  const store = offlineStore();

  // Blank text is judged differently per field: a name of one space counts as present, while hours
  // made only of whitespace count as absent. The speech bubble needs just one of hours and
  // description, so blank hours with description 'x' still show it.
  it.each([
    [{ name: ' ' }, 'hasName', true],
    [{ name: '' }, 'hasName', false],
    [{ name: null }, 'hasName', false],
    [{ cross_street: 'Main & Hastings' }, 'hasCrossStreet', true],
    [{ cross_street: '' }, 'hasCrossStreet', false],
    [{ description: 'By the door' }, 'hasDescription', true],
    [{ description: null }, 'hasDescription', false],
    [{ hours: ' 9-5 ' }, 'hasHours', true],
    [{ hours: ' \n\t ' }, 'hasHours', false],
    [{ hours: null }, 'hasHours', false],
    [{ hours: ' \n ', description: null }, 'hasSpeechBubble', false],
    [{ hours: ' \n ', description: 'x' }, 'hasSpeechBubble', true],
    [{ hours: 'Mornings', description: '' }, 'hasSpeechBubble', true],
  ] as const)('location %j: %s is %s', (fields, value, expected) => {
    const location = store.createRecord('location', fields);
    expect(location[value]).toBe(expected);
  });

  // A missing price does not affect hasQuantity, and isTip wants the exact title: other case or a
  // trailing space makes it false.
  it.each([
    [{ quantity: 3, price: 250 }, 'totalPrice', 750],
    [{ quantity: 0, price: 250 }, 'totalPrice', 0],
    [{ quantity: 0, price: 250 }, 'hasQuantity', false],
    [{ quantity: 1, price: null }, 'hasQuantity', true],
    [{ title: 'Tip' }, 'isTip', true],
    [{ title: 'tip' }, 'isTip', false],
    [{ title: 'Tip ' }, 'isTip', false],
    [{ title: null }, 'isTip', false],
  ] as const)('product %j: %s is %s', (fields, value, expected) => {
    const product = store.createRecord('product', fields);
    expect(product[value]).toBe(expected);
  });

  it('a purchase totals tips and products amount, without a fee', () => {
    expect(store.createRecord('purchase', { tips: 200, products_amount: 500 }).totalAmount).toBe(
      700,
    );
    // With no products amount given, the total is the tips alone: 150 and nothing is 150.
    expect(store.createRecord('purchase', { tips: 150 }).totalAmount).toBe(150);
  });

  it('derived values follow their fields, also inside computed values', async () => {
    const product = store.createRecord('product', { price: 250 });
    const total = computed(() => product.totalPrice);
    const seen: number[] = [];
    // The watcher reports changes only, so the starting total of 0, from the default quantity,
    // does not appear in the list.
    watch(total, (value) => seen.push(value));
    product.quantity = 2;
    // Each change gets its own flush. Without this wait both assignments would be batched into one
    // call and only 600 would be seen, not 2 × 250 = 500 followed by 2 × 300 = 600.
    await nextTick();
    product.price = 300;
    await nextTick();
    expect(seen).toEqual([500, 600]);
  });
});

describe('new records', () => {
  it('start at their defaults and join the live list at once', () => {
    const store = offlineStore();
    // Taken before any purchase exists, so finding the purchase in it later proves that the list
    // is live and not a snapshot.
    const list = store.peekAll('purchase');
    const purchase = store.createRecord('purchase');
    expect(purchase).toMatchObject({ id: null, tips: 0, products: [], vendor: null, paid: null });
    expect(store.createRecord('product').quantity).toBe(0);
    expect(store.createRecord('device').purchases).toEqual([]);
    expect(list).toEqual([purchase]);
  });

  it('relations are settable and keep their inverse in step', () => {
    const store = offlineStore();
    const first = store.createRecord('vendor', { id: '1' });
    const second = store.createRecord('vendor', { id: '2' });
    const location = store.createRecord('location', { vendor: first });
    expect(first.locations).toEqual([location]);

    // Only one side is assigned; the old vendor's list must lose the location and the new vendor's
    // list must gain it.
    location.vendor = second;
    expect(first.locations).toEqual([]);
    expect(second.locations).toEqual([location]);

    // The same link broken from the list side: emptying the list has to clear the location's
    // vendor.
    second.locations = [];
    expect(location.vendor).toBeNull();

    const device = store.createRecord('device');
    const purchase = store.createRecord('purchase', { device, vendor: first });
    expect(device.purchases).toEqual([purchase]);
    expect(purchase.vendor).toBe(first);
  });

  it('refuses what is not a record', () => {
    const purchase = offlineStore().createRecord('purchase');
    expect(() => {
      // The cast gets past the type check so that the check at run time is reached. A plain object
      // with an id is not enough to be a vendor.
      purchase.vendor = { id: '1' } as never;
    }).toThrow(TypeError);
  });
});
