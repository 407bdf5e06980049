// @vitest-environment node
// How the store answers loads and saves, against a server on loopback.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, nextTick, watch } from 'vue';
import { createAppStore } from '@/store';
import type { AppStore } from '@/store';
import { deferred, startFixture, untilRequests } from '../support/http-fixture';
import type { Fixture } from '../support/http-fixture';

let server: Fixture;
let store: AppStore;
const unhandled: unknown[] = [];
/**
 * One shared function, because process.off removes a listener only when given the same reference.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(async () => {
  server = await startFixture();
  store = createAppStore({ preferences: { api_token: 'tok' }, host: server.url });
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(async () => {
  // Background refreshes may still be running when a test ends. The short wait lets them settle
  // while the listener is attached, so a rejection that nobody handled fails the test.
  await new Promise((resolve) => setTimeout(resolve, 20));
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
  await server.close();
});

/**
 * Method and address of the requests in the order the server got them, which shows both what was
 * asked and that nothing was asked twice.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe('load all', () => {
  it('waits for the server when nothing is held, then answers at once and refreshes in the background', async () => {
    server.on('GET', '/devices', { json: [{ id: 1, enable_notifications: false }] });
    const first = await store.findAll('device');
    expect(first.map((d) => d.id)).toEqual(['1']);

    // Holding back the second answer separates the two effects: findAll has to return while the
    // server is still silent.
    const gate = deferred();
    server.on('GET', '/devices', async () => {
      await gate.promise;
      return { json: [{ id: 1, enable_notifications: true }, { id: 2 }] };
    });
    const second = await store.findAll('device');
    // The very same array comes back, still with one record. The refresh later adds to it in
    // place, so holders of the list see the new record without asking again.
    expect(second).toBe(first);
    expect(second.map((d) => d.id)).toEqual(['1']);
    await untilRequests(server, 2);
    expect(paths()).toEqual(['GET /devices', 'GET /devices']);

    const device = first[0];
    gate.resolve();
    await vi.waitFor(() => expect(first.map((d) => d.id)).toEqual(['1', '2']));
    expect(first[0]).toBe(device);
    expect(device.enable_notifications).toBe(true);
  });

  it('keeps records that a later answer leaves out', async () => {
    server.on('GET', '/purchases', { json: [{ id: 1 }, { id: 2 }] });
    const list = await store.findAll('purchase');
    server.on('GET', '/purchases', { json: [{ id: 2 }] });
    await store.findAll('purchase');
    await untilRequests(server, 2);
    // The list is expected not to change, so there is nothing to wait for; the pause gives the
    // answer time to be applied.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(list.map((p) => p.id)).toEqual(['1', '2']);
  });

  it('a failing background refresh changes nothing and is not thrown anywhere', async () => {
    server.on('GET', '/products', { json: [{ id: 1, title: 'Issue' }] });
    const list = await store.findAll('product');
    // Two kinds of failure follow, an error status and a body that is not JSON. Either way the
    // caller gets the held list, and the record keeps its title.
    server.on('GET', '/products', { status: 500, raw: 'down' });
    await expect(store.findAll('product')).resolves.toBe(list);
    server.on('GET', '/products', { raw: 'not json' });
    await store.findAll('product');
    await untilRequests(server, 3);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(list.map((p) => [p.id, p.title])).toEqual([['1', 'Issue']]);
  });
});

describe('find one', () => {
  it('a held record comes at once and is still read again', async () => {
    server.on('GET', '/purchases/5', { json: { id: 5, paid: false } });
    const purchase = await store.findRecord('purchase', '5');
    expect(purchase.paid).toBe(false);

    server.on('GET', '/purchases/5', { json: { id: 5, paid: true, paid_at: 1425753000000 } });
    // The id is given as a number here and as a string above; both lead to the same record.
    const again = await store.findRecord('purchase', 5);
    expect(again).toBe(purchase);
    // Still the old value, since the held record is returned before the new answer is in; the
    // change shows up on the same object later.
    expect(again.paid).toBe(false);
    await vi.waitFor(() => expect(purchase.paid).toBe(true));
    // The server sends milliseconds, and the record offers them as a Date.
    expect(purchase.paid_at?.getTime()).toBe(1425753000000);
    expect(paths()).toEqual(['GET /purchases/5', 'GET /purchases/5']);
  });

  it('reload waits for the answer and updates the record', async () => {
    server.on('GET', '/devices', { json: [{ id: 3 }] });
    const [device] = await store.findAll('device');
    server.on('GET', '/devices/3', {
      json: { id: 3, stripe_customer: 'cus_9', last_four_digits: '4242' },
    });
    // Unlike findRecord on a held record, reload resolves after the answer is applied, so the next
    // line can check the fields without waiting.
    await expect(store.reload(device)).resolves.toBe(device);
    expect(device).toMatchObject({ stripe_customer: 'cus_9', last_four_digits: '4242' });
  });
});

describe('query', () => {
  it('always asks and yields exactly the answer in its order, a fixed list', async () => {
    server.on('GET', '/products?in_app=true', { json: [{ id: 3 }, { id: 1 }] });
    server.on('GET', '/products', { json: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    await store.findAll('product');
    const offered = await store.query('product', { in_app: 'true' });
    expect(offered.map((p) => p.id)).toEqual(['3', '1']);
    expect(offered[1]).toBe(store.peekRecord('product', '1'));
    // A new record joins the live list, which grows from 3 to 4, but not the query's result, which
    // stays at the 2 records of its answer.
    store.createRecord('product');
    expect(offered).toHaveLength(2);
    expect(store.peekAll('product')).toHaveLength(4);
  });
});

describe('repeated answers', () => {
  // A vendor with a location and a product nested inside it. `extra` is spread last into the
  // product, so it can add fields or override the title and price.
  const vendor = (title: string, extra: object = {}) => ({
    id: 10,
    name: 'Ana',
    image: {
      url: 'a.png',
      thumb: { url: 't.png' },
      cover: { url: 'c.png' },
      profile: { url: 'p.png' },
    },
    locations: [{ id: 20, name: 'Corner', city: 'Victoria' }],
    products: [{ id: 30, title, price: 250, ...extra }],
  });

  it('update the same records in place without touching quantity; absent fields keep their value', async () => {
    server.on('GET', '/vendors?city=Victoria', {
      json: [vendor('Issue 12', { description: 'March' })],
    });
    const [ana] = await store.query('vendor', { city: 'Victoria' });
    const product = ana.products[0];
    // The quantity belongs to the app. The second answer sends 9, yet 2 remains, and the total is
    // 2 × 250 = 500. The description is absent from that answer and keeps 'March'.
    product.quantity = 2;
    const titles: Array<string | null> = [];
    watch(
      computed(() => ana.products[0]?.title ?? null),
      (title) => titles.push(title),
    );

    server.on('GET', '/vendors?city=Victoria', { json: [vendor('Issue 13', { quantity: 9 })] });
    const [again] = await store.query('vendor', { city: 'Victoria' });
    // Watchers run in a queue after the change, so the recorded titles are complete only after
    // this tick. A single entry shows that the title was updated in place, without passing through
    // null.
    await nextTick();

    expect(again).toBe(ana);
    expect(again.products[0]).toBe(product);
    expect(product).toMatchObject({
      title: 'Issue 13',
      quantity: 2,
      description: 'March',
      totalPrice: 500,
    });
    expect(titles).toEqual(['Issue 13']);
    expect(store.peekAll('product')).toEqual([product]);
  });

  it('a read that crosses a save does not undo the change on its way', async () => {
    server.on('GET', '/devices', { json: [{ id: 1, enable_notifications: false }] });
    const [device] = await store.findAll('device');

    // The read is answered with what the server held before the save arrived there.
    const readGate = deferred();
    server.on('GET', '/devices', async () => {
      await readGate.promise;
      return { json: [{ id: 1, enable_notifications: false, push_notification_token: 'p1' }] };
    });
    const saveGate = deferred();
    server.on('PUT', '/devices/1', async () => {
      await saveGate.promise;
      return { json: { id: 1, enable_notifications: true } };
    });
    device.enable_notifications = true;
    const saved = store.save(device);
    await store.findAll('device');
    // The three requests are the first load, the save and the second read; both gates are still
    // closed at this point.
    await untilRequests(server, 3);

    readGate.resolve();
    // The token is a field the app did not touch, so the read may set it. Its arrival proves that
    // the answer was applied, which gives the next check its meaning.
    await vi.waitFor(() => expect(device.push_notification_token).toBe('p1'));
    expect(device.enable_notifications).toBe(true);
    saveGate.resolve();
    await saved;
    expect(device.enable_notifications).toBe(true);

    // Once saved, later answers update the field as usual.
    server.on('GET', '/devices', { json: [{ id: 1, enable_notifications: false }] });
    await store.findAll('device');
    await vi.waitFor(() => expect(device.enable_notifications).toBe(false));
  });

  it.each([
    ['sent before the save', 'before'],
    ['sent while the save runs', 'during'],
  ] as const)(
    'a read %s and answered after it does not undo the saved field',
    async (_label, when) => {
      server.on('GET', '/devices', { json: [{ id: 1, enable_notifications: false }] });
      const [device] = await store.findAll('device');

      // The read shows the server from before the save, and its answer comes last.
      const readGate = deferred();
      server.on('GET', '/devices', async () => {
        await readGate.promise;
        return { json: [{ id: 1, enable_notifications: false }] };
      });
      server.on('PUT', '/devices/1', { json: { id: 1, enable_notifications: true } });
      device.enable_notifications = true;
      let read: Promise<unknown>;
      let saved: Promise<unknown>;
      // The read has to lose whether it left before the save or after it, because both times it
      // was sent before the save's answer came in.
      if (when === 'before') {
        read = store.findAll('device');
        saved = store.save(device);
      } else {
        saved = store.save(device);
        read = store.findAll('device');
      }
      await saved;
      await untilRequests(server, 3);
      readGate.resolve();
      // findAll settles with the held list, so this does not wait for the read's answer; the pause
      // below does.
      await read;
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(device.enable_notifications).toBe(true);

      // A read sent after the save's answer counts again.
      server.on('GET', '/devices', { json: [{ id: 1, enable_notifications: false }] });
      await store.findAll('device');
      await vi.waitFor(() => expect(device.enable_notifications).toBe(false));
    },
  );

  it('two saves answered in the other order keep the newer field', async () => {
    server.on('GET', '/devices', { json: [{ id: 1, push_notification_token: null }] });
    const [device] = await store.findAll('device');

    // The first save's answer is held back until the second save has been answered.
    const firstGate = deferred();
    // Answers with the fields that were sent, plus an id and a customer the app never set. Without
    // a gate it answers at once.
    const echo = async (request: { body: string }, gate?: Promise<void>) => {
      await gate;
      return { json: { ...JSON.parse(request.body), id: 1, stripe_customer: 'cus_1' } };
    };
    server.on('PUT', '/devices/1', (request) => echo(request, firstGate.promise));
    device.enable_notifications = true;
    const first = store.save(device);
    // The first save must have reached the gated handler before the next server.on replaces it.
    await untilRequests(server, 2);

    server.on('PUT', '/devices/1', (request) => echo(request));
    device.push_notification_token = 'p1';
    await store.save(device);
    expect(device.push_notification_token).toBe('p1');

    // The first save was sent while the token was still null. Its late answer must not put that
    // back over the 'p1' saved since.
    firstGate.resolve();
    await first;
    expect(device).toMatchObject({
      push_notification_token: 'p1',
      enable_notifications: true,
      // A field the app left alone still takes the server's value.
      stripe_customer: 'cus_1',
    });

    server.on('PUT', '/devices/1', (request) => echo(request));
    await store.save(device);
    // Request 3 is the third save, after one load and two saves. Its body shows that the newer
    // token is also what the store sends on.
    expect(JSON.parse(server.requests[3].body).push_notification_token).toBe('p1');
  });

  it('locations belong to the vendor they arrived in', async () => {
    server.on('GET', '/vendors/10', { json: vendor('Issue') });
    const ana = await store.findRecord('vendor', '10');
    const [corner] = store.peekAll('location');
    // The location came nested in the vendor's answer, yet it is a record of its own and points
    // back to the vendor.
    expect(ana.locations).toEqual([corner]);
    expect(corner.vendor).toBe(ana);
  });
});

describe('relations to records not held', () => {
  it('are fetched once on first read, and the reading value updates when the record arrives', async () => {
    const gate = deferred();
    server.on('GET', '/purchases', {
      json: [{ id: 1, vendor_id: 99, device_id: 5, products: [30] }],
    });
    server.on('GET', '/vendors/99', async () => {
      await gate.promise;
      return { json: { id: 99, name: 'Ben' } };
    });
    const [purchase] = await store.findAll('purchase');
    // Reading the relation starts the fetch and yields null until the answer is in. The computed
    // value then updates by itself, because it depends on the relation.
    const name = computed(() => purchase.vendor?.name ?? null);
    expect(name.value).toBeNull();
    expect(purchase.vendor).toBeNull();
    await untilRequests(server, 2);

    gate.resolve();
    await vi.waitFor(() => expect(name.value).toBe('Ben'));
    // Two reads led to one request. The device and the product of this purchase were not read, so
    // nothing was asked for them.
    expect(paths()).toEqual(['GET /purchases', 'GET /vendors/99']);
  });

  it('a failed fetch leaves the relation empty and is not retried by every read', async () => {
    server.on('GET', '/purchases', { json: [{ id: 1, vendor_id: 99 }] });
    server.on('GET', '/vendors/99', { status: 404, raw: 'gone' });
    const [purchase] = await store.findAll('purchase');
    expect(purchase.vendor).toBeNull();
    await untilRequests(server, 2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Read again after the failure has arrived; the pause that follows would let a retry reach the
    // server and show up in the list of requests.
    expect(purchase.vendor).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(paths()).toEqual(['GET /purchases', 'GET /vendors/99']);
  });

  it('a device that arrives after its purchases lists them', async () => {
    server.on('GET', '/purchases', {
      json: [
        { id: 1, device_id: 5 },
        { id: 2, device_id: 5 },
      ],
    });
    server.on('GET', '/devices', { json: [{ id: 5 }] });
    const purchases = await store.findAll('purchase');
    // The purchases held just the device's id until now. Loading the device joins both sides,
    // without a separate request for device 5.
    const [device] = await store.findAll('device');
    expect(device.purchases).toEqual(purchases);
    expect(purchases[0].device).toBe(device);
  });
});

describe('failed saves', () => {
  it('leave the app’s values on the record', async () => {
    server.on('GET', '/devices', { json: [{ id: 4, enable_notifications: false }] });
    server.on('PUT', '/devices/4', { status: 422, raw: 'no' });
    const [device] = await store.findAll('device');
    device.enable_notifications = true;
    device.push_notification_token = 'reg-1';
    // The caller learns of the refusal through the rejection. The record is not rolled back, so
    // the changed values are still there to be saved again.
    await expect(store.save(device)).rejects.toMatchObject({ kind: 'status' });
    expect(device).toMatchObject({
      id: '4',
      enable_notifications: true,
      push_notification_token: 'reg-1',
    });
  });

  it.each([
    ['a refusal', { status: 500, raw: 'boom' }],
    ['unreadable JSON', { status: 201, raw: '{"id": 1,' }],
    ['an answer without id', { status: 201, json: { transaction_id: 'VOS-1' } }],
    ['no answer', { hangUp: true }],
  ])(
    'after %s a new record stays in the store, without id, in the live list',
    async (_case, answer) => {
      server.on('POST', '/purchases', answer);
      // Taken before the record exists, so finding the record in it afterwards shows that the list
      // is live.
      const list = store.peekAll('purchase');
      const purchase = store.createRecord('purchase', { tips: 300, payment_method: 'creditcard' });
      await expect(store.save(purchase)).rejects.toThrow();
      // The transaction id stays null even where the answer carried one: without an id the whole
      // answer counts as failed, and none of it is taken over.
      expect(purchase).toMatchObject({ id: null, tips: 300, transaction_id: null });
      expect(list).toContain(purchase);
    },
  );

  it('a new record gets its id from the answer and can then be found by it', async () => {
    server.on('POST', '/devices', { json: { id: 8, api_token: 'fresh' } });
    const device = store.createRecord('device');
    await store.save(device);
    expect(store.peekRecord('device', '8')).toBe(device);
    // The record that was created takes on the id; no second one is made from the answer.
    expect(store.peekAll('device')).toEqual([device]);
  });
});

describe('drop every record', () => {
  it('empties the live lists in place and drops answers to earlier requests', async () => {
    server.on('GET', '/purchases', { json: [{ id: 1 }] });
    const list = await store.findAll('purchase');
    const gate = deferred();
    server.on('GET', '/purchases/2', async () => {
      await gate.promise;
      return { json: { id: 2 } };
    });
    // Sent before the unload and answered after it. The answer must not bring a record back into
    // the emptied store, so the promise rejects with kind 'unloaded'.
    const late = store.findRecord('purchase', '2');

    store.unloadAll();
    expect(list).toEqual([]);
    expect(store.peekRecord('purchase', '1')).toBeNull();
    await untilRequests(server, 2);
    gate.resolve();
    await expect(late).rejects.toMatchObject({ kind: 'unloaded' });
    expect(list).toEqual([]);

    server.on('GET', '/purchases', { json: [{ id: 3 }] });
    // The list from before the unload stays in use. As nothing is held any more, findAll waits for
    // the server again, and the new id is there at once.
    await expect(store.findAll('purchase')).resolves.toBe(list);
    expect(list.map((p) => p.id)).toEqual(['3']);
  });

  it('empties the lists that queries yielded too', async () => {
    server.on('GET', '/vendors?city=Victoria', { json: [{ id: 7, name: 'Ana' }] });
    const vendors = await store.query('vendor', { city: 'Victoria' });
    expect(vendors).toHaveLength(1);
    // A query's list ignores new records, but it must not go on showing dropped ones.
    store.unloadAll();
    expect(vendors).toEqual([]);
  });
});
