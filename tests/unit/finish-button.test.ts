/*
 * Checks that the button emits its `action` prop on touchstart alone, so the click a browser may
 * send after a touch cannot emit it twice.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FinishButton from '@/components/finish-button.vue';

describe('finish-button', () => {
  it('sends its action as soon as a touch starts', async () => {
    const wrapper = mount(FinishButton, { props: { action: 'setVendorGood' } });
    await wrapper.find('button').trigger('touchstart');
    expect(wrapper.emitted('action')).toEqual([['setVendorGood']]);
  });

  it('ignores clicks and the rest of a touch', async () => {
    const wrapper = mount(FinishButton, { props: { action: 'setVendorGood' } });
    const button = wrapper.find('button');
    await button.trigger('click');
    await button.trigger('touchend');
    await button.trigger('mousedown');
    // `emitted` gives undefined for an event that was never sent.
    expect(wrapper.emitted('action')).toBeUndefined();
  });
});
