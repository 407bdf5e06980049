/*
 * Mounts the transaction row over hand-made purchase records and checks the texts it draws for
 * amount, vendor, dates and collected state. The records are reactive, so a change made after
 * mounting reaches the row. Hooks set the time zone before each test and put it back afterwards,
 * since the expected days depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import TransactionItem from '@/components/transaction-item.vue';

// Vancouver is behind UTC, so a UTC reading of these instants would show the next day.
let savedTz: string | undefined;
beforeEach(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'America/Vancouver';
});
afterEach(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * The getter for totalAmount is defined after `fields` is spread in, so an override of the total
 * has no effect; change tips or products_amount instead. It reads through the reactive record,
 * which lets a render track both parts: 200 + 500 = 700, drawn as $7.00.
 */
function purchase(fields: Record<string, unknown> = {}) {
  const record = reactive({
    id: '7',
    tips: 200,
    products_amount: 500,
    totalAmount: 0,
    created_at: new Date('2016-03-06T06:30:00Z') as Date | null, // Mar 5, 22:30 in Vancouver
    transaction_id: 'TX-1234' as string | null,
    paid: false as boolean | null,
    paid_at: null as Date | null,
    vendor: { name: 'Ruth Ames', thumb_url: 'http://127.0.0.1/t.jpg' },
    ...fields,
  });
  // A derived value, as on the record: tips plus products amount.
  Object.defineProperty(record, 'totalAmount', { get: () => record.tips + record.products_amount });
  return record;
}

describe('transaction-item', () => {
  it('shows amount, vendor, purchase date and reference; not yet collected', () => {
    const wrapper = mount(TransactionItem, { props: { purchase: purchase() } });
    expect(wrapper.find('.summary strong').text()).toBe('$7.00 to Ruth Ames');
    expect(wrapper.find('.date').text()).toBe('Mar 5, 2016');
    expect(wrapper.find('.ref').text()).toBe('Ref TX-1234');
    expect(wrapper.find('.collected').text()).toBe('Not yet collected');
    expect(wrapper.find('img').attributes('src')).toBe('http://127.0.0.1/t.jpg');
  });

  it.each([
    ['2016-03-06T06:00:00Z', 'Mar 05'],
    ['2016-12-24T20:00:00Z', 'Dec 24'],
    ['2017-09-01T07:00:00Z', 'Sep 01'],
  ])('a collected purchase (paid at %s) shows "Collected %s"', (paidAt, shown) => {
    // The third case falls on local midnight: 07:00 UTC less seven hours of summer time is 00:00
    // on Sep 1.
    const wrapper = mount(TransactionItem, {
      props: { purchase: purchase({ paid: true, paid_at: new Date(paidAt) }) },
    });
    const collected = wrapper.find('.collected');
    expect(collected.text()).toBe(`Collected ${shown}`);
    expect(collected.find('strong').text()).toBe(shown);
  });

  it('purchase dates drop the leading zero of the day', () => {
    const wrapper = mount(TransactionItem, {
      props: { purchase: purchase({ created_at: new Date('2019-11-02T19:00:00Z') }) },
    });
    expect(wrapper.find('.date').text()).toBe('Nov 2, 2019');
  });

  it('follows the record in place', async () => {
    const record = purchase();
    const wrapper = mount(TransactionItem, { props: { purchase: record } });
    record.paid = true;
    record.paid_at = new Date('2016-03-08T18:00:00Z');
    record.tips = 0;
    // Vue batches the three changes into one later render, so the old texts stand until this tick.
    await nextTick();
    expect(wrapper.find('.collected').text()).toBe('Collected Mar 08');
    expect(wrapper.find('.summary strong').text()).toBe('$5.00 to Ruth Ames');
  });

  it('draws an unsaved purchase without dates or a vendor', () => {
    const wrapper = mount(TransactionItem, {
      props: { purchase: purchase({ created_at: null, transaction_id: null, vendor: null }) },
    });
    expect(wrapper.find('.date').text()).toBe('');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.summary strong').text()).toBe('$7.00 to');
  });
});
