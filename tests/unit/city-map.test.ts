/*
 * Checks the tappable city map: which neighbourhoods are marked as having vendors, how taps and
 * keys change the selection, and what the near-me methods do. The test and the component share two
 * reactive lists, one of neighbourhoods with vendors and one of selected ones, and the component
 * edits the second in place. Changes to the first reach the drawing in a step delayed by 100 ms,
 * so time is faked throughout and moved by hand. Selecting and deselecting are both reported
 * through `onNeighbourhoodChange`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import CityMap from '@/components/city-map.vue';

/**
 * The methods that the near-me tests call on the mounted component, reached by casting
 * `wrapper.vm`.
 */
interface MapApi {
  showPosition(place: { x: number; y: number }): void;
  hidePosition(): void;
  selectNeighbourhoods(slugs: readonly string[]): void;
}

/**
 * The lists are reactive so that the component notices changes made in place. A test must push
 * through `wrapper.props(...)`, since a push to the plain array passed in would go unnoticed.
 * `highlighted` is returned because the component writes its selection into it.
 */
function mountMap(city: string, active: string[], highlighted: string[] = reactive([])) {
  const onNeighbourhoodChange = vi.fn();
  const onFindVendorsNearMe = vi.fn();
  const wrapper = mount(CityMap, {
    props: {
      city,
      activeNeighbourhoods: reactive(active),
      highlightedNeighbourhoods: highlighted,
      onNeighbourhoodChange,
      onFindVendorsNearMe,
    },
  });
  return { wrapper, highlighted, onNeighbourhoodChange, onFindVendorsNearMe };
}

function shape(wrapper: VueWrapper, id: string): SVGElement {
  const element = wrapper.element.querySelector(`[id="${id}"]`);
  // Fails with the id that is missing, instead of with a null error somewhere later.
  if (!element) throw new Error(`no shape ${id}`);
  return element as SVGElement;
}

function tap(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * The result is in the fixed order enabled, active, whatever the order of the classes on the
 * shape.
 */
function marks(wrapper: VueWrapper, id: string): string[] {
  return ['enabled', 'active'].filter((mark) => shape(wrapper, id).classList.contains(mark));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('city-map drawing and enabling step', () => {
  it('draws the city asked for and marks the neighbourhoods with vendors at once', () => {
    const { wrapper } = mountMap('Vancouver', ['kitsilano', 'downtown']);
    const svg = wrapper.element.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('vancouver');
    expect(svg.querySelectorAll('polygon')).toHaveLength(3);
    expect(svg.querySelectorAll('path[id]')).toHaveLength(22);
    // No time has been advanced yet, so these marks were made on mounting, without the 100 ms
    // delay.
    expect(marks(wrapper, 'kitsilano')).toEqual(['enabled']);
    expect(marks(wrapper, 'downtown')).toEqual(['enabled']);
    expect(marks(wrapper, 'marpole')).toEqual([]);
  });

  it('draws Victoria for any city but Vancouver', () => {
    const { wrapper } = mountMap('Nanaimo', ['james-bay']);
    expect(wrapper.element.querySelector('svg')!.getAttribute('class')).toBe('victoria');
    expect(marks(wrapper, 'james-bay')).toEqual(['enabled']);
  });

  it('marks a neighbourhood added while shown 100 ms later', async () => {
    const { wrapper } = mountMap('Vancouver', ['kitsilano']);
    const active = wrapper.props('activeNeighbourhoods') as string[];
    active.push('fairview');
    // Nothing is awaited between the push and this line, so the component has to start its timer
    // during the push itself; one started a tick later would miss the mark at 100 ms.
    vi.advanceTimersByTime(99);
    expect(marks(wrapper, 'fairview')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(marks(wrapper, 'fairview')).toEqual(['enabled']);

    await wrapper.setProps({ activeNeighbourhoods: reactive(['kitsilano', 'marpole']) });
    vi.advanceTimersByTime(100);
    expect(marks(wrapper, 'marpole')).toEqual(['enabled']);
    // Enabling only adds marks.
    expect(marks(wrapper, 'fairview')).toEqual(['enabled']);
  });

  it('handles one tap once however often the step has run', () => {
    const { wrapper, highlighted, onNeighbourhoodChange } = mountMap('Vancouver', ['kitsilano']);
    const active = wrapper.props('activeNeighbourhoods') as string[];
    active.push('fairview');
    active.push('downtown');
    active.push('west-end');
    // If each run of the step added its own listener, one tap would switch the selection several
    // times and report each switch.
    vi.advanceTimersByTime(100);
    tap(shape(wrapper, 'kitsilano'));
    expect(highlighted).toEqual(['kitsilano']);
    expect(onNeighbourhoodChange).toHaveBeenCalledTimes(1);
  });

  it('does nothing once removed, also for a step already due', () => {
    const { wrapper } = mountMap('Vancouver', []);
    // Looked up before unmounting, so that its classes can still be read afterwards.
    const fairview = shape(wrapper, 'fairview');
    (wrapper.props('activeNeighbourhoods') as string[]).push('fairview');
    wrapper.unmount();
    vi.advanceTimersByTime(500);
    expect(fairview.classList.contains('enabled')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('city-map taps', () => {
  it('ignores taps on neighbourhoods without vendors, land shapes and empty ground', () => {
    const { wrapper, highlighted, onNeighbourhoodChange } = mountMap('Victoria', ['james-bay']);
    tap(shape(wrapper, 'fernwood'));
    // Land shapes are the paths without an id.
    for (const land of wrapper.element.querySelectorAll('path:not([id])')) tap(land);
    tap(wrapper.element.querySelector('svg')!);
    expect(highlighted).toEqual([]);
    expect(onNeighbourhoodChange).not.toHaveBeenCalled();
    expect(wrapper.element.querySelectorAll('.active')).toHaveLength(0);
  });

  it('selects to the front, deselects in place and reselects to the front', () => {
    const { wrapper, highlighted, onNeighbourhoodChange } = mountMap('Vancouver', [
      'kitsilano',
      'fairview',
      'downtown',
    ]);
    tap(shape(wrapper, 'kitsilano'));
    tap(shape(wrapper, 'fairview'));
    tap(shape(wrapper, 'downtown'));
    // Each new selection goes to the front: kitsilano, then fairview before it, then downtown
    // before both.
    expect(highlighted).toEqual(['downtown', 'fairview', 'kitsilano']);
    tap(shape(wrapper, 'fairview'));
    expect(highlighted).toEqual(['downtown', 'kitsilano']);
    expect(marks(wrapper, 'fairview')).toEqual(['enabled']);
    tap(shape(wrapper, 'fairview'));
    expect(highlighted).toEqual(['fairview', 'downtown', 'kitsilano']);
    expect(marks(wrapper, 'fairview')).toEqual(['enabled', 'active']);
    // Five taps, five reports: the one that deselected counts as well.
    expect(onNeighbourhoodChange).toHaveBeenCalledTimes(5);
  });

  it('makes each neighbourhood with vendors a named control that keys work like a tap', () => {
    const { wrapper, highlighted, onNeighbourhoodChange } = mountMap('Vancouver', [
      'west-end',
      'downtown',
    ]);
    const westEnd = shape(wrapper, 'west-end');
    // Reads the attributes in a fixed order, so index 3 is `aria-pressed`; `null` means the
    // attribute is absent.
    const control = (element: Element) =>
      ['role', 'tabindex', 'aria-label', 'aria-pressed'].map((name) => element.getAttribute(name));
    expect(control(westEnd)).toEqual(['button', '0', 'West End', 'false']);
    // Without vendors a shape answers no tap, so it is no control.
    expect(control(shape(wrapper, 'kitsilano'))).toEqual([null, null, null, null]);

    const key = (element: Element, name: string) => {
      // Must be cancelable, otherwise `preventDefault` has no effect and `defaultPrevented` would
      // stay false for every key.
      const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
      element.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(key(westEnd, 'a')).toBe(false);
    // Tab must keep its default action, or keyboard users could not move on from the shape.
    expect(key(westEnd, 'Tab')).toBe(false);
    expect(highlighted).toEqual([]);
    // Space is taken from the page, which it would scroll.
    expect(key(westEnd, 'Enter')).toBe(true);
    expect(key(shape(wrapper, 'downtown'), ' ')).toBe(true);
    expect(highlighted).toEqual(['downtown', 'west-end']);
    expect(control(westEnd)[3]).toBe('true');
    tap(westEnd);
    expect(highlighted).toEqual(['downtown']);
    expect(control(westEnd)[3]).toBe('false');
    // Enter, Space and the tap; the two ignored keys reported nothing.
    expect(onNeighbourhoodChange).toHaveBeenCalledTimes(3);
  });

  it('reads the list, not the mark, at the tap', async () => {
    const { wrapper, highlighted } = mountMap('Vancouver', ['kitsilano']);
    // Not yet marked: selectable all the same.
    (wrapper.props('activeNeighbourhoods') as string[]).push('fairview');
    tap(shape(wrapper, 'fairview'));
    expect(highlighted).toEqual(['fairview']);
    // Selected without being enabled, because the 100 ms have not passed.
    expect(marks(wrapper, 'fairview')).toEqual(['active']);

    // Marked, but no longer in the list: the tap does nothing.
    await wrapper.setProps({ activeNeighbourhoods: reactive(['fairview']) });
    tap(shape(wrapper, 'kitsilano'));
    expect(highlighted).toEqual(['fairview']);
    expect(marks(wrapper, 'kitsilano')).toEqual(['enabled']);
  });

  it('edits the selection list handed over last', async () => {
    const { wrapper } = mountMap('Vancouver', ['kitsilano', 'fairview']);
    tap(shape(wrapper, 'kitsilano'));
    const fresh = reactive<string[]>([]);
    await wrapper.setProps({ highlightedNeighbourhoods: fresh });
    // The first list already held kitsilano. Finding only fairview in `fresh` shows that the
    // component neither keeps writing to the old list nor copies it over.
    tap(shape(wrapper, 'fairview'));
    expect(fresh).toEqual(['fairview']);
  });

  it('starts a switched city unmarked, taps waiting for its enabling step', async () => {
    const { wrapper, highlighted, onNeighbourhoodChange } = mountMap('Vancouver', ['kitsilano']);
    tap(shape(wrapper, 'kitsilano'));
    await wrapper.setProps({
      city: 'Victoria',
      activeNeighbourhoods: reactive(['james-bay']),
      highlightedNeighbourhoods: reactive([]),
    });
    expect(wrapper.element.querySelector('svg')!.getAttribute('class')).toBe('victoria');
    // Here the tap is dropped, unlike one on a neighbourhood just added to the city already shown,
    // which is selectable before its mark appears.
    tap(shape(wrapper, 'james-bay'));
    expect(marks(wrapper, 'james-bay')).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(marks(wrapper, 'james-bay')).toEqual(['enabled']);

    await wrapper.setProps({ city: 'Vancouver', activeNeighbourhoods: reactive(['kitsilano']) });
    vi.advanceTimersByTime(100);
    expect(wrapper.element.querySelectorAll('.active')).toHaveLength(0);
    expect(marks(wrapper, 'kitsilano')).toEqual(['enabled']);
    // This is the list from before the switch; it keeps its one entry because the component was
    // given another list since. The single report below belongs to the very first tap.
    expect(highlighted).toEqual(['kitsilano']);
    expect(onNeighbourhoodChange).toHaveBeenCalledTimes(1);
  });
});

describe('city-map near-me hooks', () => {
  it('selects near-me neighbourhoods as taps would, in the order given', () => {
    const { wrapper, highlighted, onNeighbourhoodChange } = mountMap('Vancouver', [
      'kitsilano',
      'fairview',
      'downtown',
    ]);
    tap(shape(wrapper, 'fairview'));
    (wrapper.vm as unknown as MapApi).selectNeighbourhoods([
      'kitsilano',
      'fairview',
      'marpole',
      'downtown',
    ]);
    // Starting from fairview, kitsilano goes in front, fairview is already selected and stays
    // instead of being switched off, marpole has no vendors and is skipped, and downtown goes in
    // front last.
    expect(highlighted).toEqual(['downtown', 'kitsilano', 'fairview']);
    expect(marks(wrapper, 'fairview')).toEqual(['enabled', 'active']);
    expect(marks(wrapper, 'marpole')).toEqual([]);
    // One report for the tap and one each for kitsilano and downtown; the skipped names cause
    // none.
    expect(onNeighbourhoodChange).toHaveBeenCalledTimes(3);
  });

  it('shows the marker where told, and hides it on a city switch', async () => {
    const { wrapper } = mountMap('Vancouver', []);
    const marker = wrapper.get('#current-position');
    expect(marker.classes()).not.toContain('active');
    (wrapper.vm as unknown as MapApi).showPosition({ x: 0.5, y: -0.25 });
    // Vue updates the DOM on the next tick, so class and style can't be read before it.
    await wrapper.vm.$nextTick();
    expect(marker.classes()).toContain('active');
    expect(marker.attributes('style')).toContain('left: 50vw');
    // Both values are in `vw`: x 0.5 gives 50, and y -0.25 gives -0.25 × 0.86875 × 100 =
    // -21.71875. A negative y is passed through, not clamped to 0.
    expect(marker.attributes('style')).toContain(`top: ${-0.25 * (556 / 640) * 100}vw`);
    expect(marker.find('.pulse').exists()).toBe(true);

    await wrapper.setProps({ city: 'Victoria' });
    expect(marker.classes()).not.toContain('active');
  });

  it('reports a tap on "Vendors Near Me"', async () => {
    const { wrapper, onFindVendorsNearMe } = mountMap('Vancouver', []);
    const control = wrapper.get('#search');
    expect(control.text()).toBe('Vendors Near Me');
    await control.trigger('click');
    expect(onFindVendorsNearMe).toHaveBeenCalledTimes(1);
  });
});
