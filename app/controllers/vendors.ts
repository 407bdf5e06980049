// The vendor finder's controller: the city and mode shown, the neighbourhoods with vendors, the
// selection that the city map edits in place, and the entries listed under the map.
import { defineStore } from 'pinia';
import { computed, reactive, ref, watch, type Ref } from 'vue';
import { useAppRouter, type TransitionResult } from '@/framework/routing';
import { useApplicationController } from '@/controllers/application';
import { appStore } from '@/store';
import { hasTracker, trackEvent } from '@/shell/analytics';
import type { FramePosition } from '@/lib/city-frames';
import { locateNearMe } from '@/lib/map-shapes';
import {
  addNeighbourhoods,
  locationsIn,
  updateNeighbourhoodEntries,
  type NeighbourhoodEntry,
} from '@/lib/neighbourhood-selection';
import type { LocationRecord, VendorRecord } from '@/models';
import { currentPosition, type PositionFailure } from '@/shell/geolocation';

/** What the screen needs of the city map it draws. */
export interface CityMapHandle {
  showPosition(place: FramePosition): void;
  hidePosition(): void;
  selectNeighbourhoods(slugs: readonly string[]): void;
}

export type MapRef = Readonly<Ref<CityMapHandle | null>>;

export const useVendorsController = defineStore('controller:vendors', () => {
  const router = useAppRouter();
  const application = useApplicationController();
  const store = appStore();

  /** Query parameter: "map" shows the map, anything else (or nothing) the name list. */
  const viewmode = ref<string | undefined>(undefined);
  const city = ref('Vancouver');

  const vancouverVendors = computed<VendorRecord[]>(() => application.vancouverVendors);
  const victoriaVendors = computed<VendorRecord[]>(() => application.victoriaVendors);
  const isVancouver = computed(() => city.value === 'Vancouver');
  const isInMapMode = computed(() => viewmode.value === 'map');
  const vendorsByCity = computed(() =>
    isVancouver.value ? vancouverVendors.value : victoriaVendors.value,
  );

  const activeNeighbourhoods = ref<string[]>([]);
  /** Latest selection first; the map inserts and removes slugs in this very list. */
  const highlightedNeighbourhoods = ref<string[]>([]);
  // Edited in place, never rebuilt: the order of its entries is the order of selection.
  const _locationsByNeighbourhood = reactive<NeighbourhoodEntry<LocationRecord>[]>([]);
  const locationsByNeighbourhood = computed(() => _locationsByNeighbourhood);
  const noNeighbourhoodSelected = computed(() => highlightedNeighbourhoods.value.length === 0);

  function updateActiveNeighbourhoods(): void {
    activeNeighbourhoods.value = [];
    // The reactive list, so that the map sees each addition.
    const list = activeNeighbourhoods.value;
    // Vendors carry their locations inline, so each vendor's are there already.
    for (const vendor of vendorsByCity.value) addNeighbourhoods(list, vendor.locations);
  }

  function highlightedNeighbourhoodsUpdated(): void {
    const inCity = city.value;
    updateNeighbourhoodEntries(_locationsByNeighbourhood, highlightedNeighbourhoods.value, (slug) =>
      locationsIn(store.peekAll('location'), inCity, slug),
    );
  }

  /** A new, empty selection: the map works on the new list from then on. */
  function clearSelection(): void {
    highlightedNeighbourhoods.value = [];
    highlightedNeighbourhoodsUpdated();
  }

  // Synchronous, so that a switch is complete before anything else runs.
  watch(city, clearSelection, { flush: 'sync' });
  // The length too: a factory reset empties the lists in place.
  watch([city, vendorsByCity, () => vendorsByCity.value.length], updateActiveNeighbourhoods, {
    immediate: true,
    flush: 'sync',
  });
  watch(
    viewmode,
    (mode, previous) => {
      if (mode === 'map' && previous !== 'map') clearSelection();
    },
    { flush: 'sync' },
  );

  /** Every way in starts on Vancouver with nothing selected. */
  function resetOnEntry(): void {
    city.value = 'Vancouver';
    clearSelection();
  }

  // The mode is a query parameter: a transition naming it changes the address (replacing it) and
  // reports a page view; the event follows once the mode is set.
  async function switch_to_names(): Promise<TransitionResult> {
    const result = await router.transitionTo('vendors', { viewmode: 'name' });
    if (hasTracker()) trackEvent('Navigation', 'SwitchedToNames');
    return result;
  }

  async function switch_to_map(): Promise<TransitionResult> {
    const result = await router.transitionTo('vendors', { viewmode: 'map' });
    if (hasTracker()) trackEvent('Navigation', 'SwitchedToMap');
    return result;
  }

  function switch_to_vancouver(): void {
    city.value = 'Vancouver';
  }

  function switch_to_victoria(): void {
    city.value = 'Victoria';
  }

  // The map drawn by the screen now shown, if any; read when a position arrives.
  let mapRef: MapRef | null = null;

  function attachMap(map: MapRef): void {
    mapRef = map;
  }

  function detachMap(map: MapRef): void {
    if (mapRef === map) mapRef = null;
  }

  function onPosition(position: GeolocationPosition): void {
    const map = mapRef?.value;
    // The reader switched to the names or left the screen meanwhile.
    if (!map) return;
    const near = locateNearMe(city.value, position.coords);
    map.showPosition(near.position);
    map.selectNeighbourhoods(near.neighbourhoods);
  }

  function onPositionError(error: PositionFailure): void {
    console.log(`Location error: code: ${error.code}\nmessage: ${error.message}\n`);
  }

  function findVendorsNearMe(): void {
    currentPosition(onPosition, onPositionError);
  }

  return {
    viewmode,
    city,
    vancouverVendors,
    victoriaVendors,
    isVancouver,
    isInMapMode,
    vendorsByCity,
    activeNeighbourhoods,
    highlightedNeighbourhoods,
    _locationsByNeighbourhood,
    locationsByNeighbourhood,
    noNeighbourhoodSelected,
    updateActiveNeighbourhoods,
    highlightedNeighbourhoodsUpdated,
    resetOnEntry,
    switch_to_names,
    switch_to_map,
    switch_to_vancouver,
    switch_to_victoria,
    findVendorsNearMe,
    attachMap,
    detachMap,
  };
});

export type VendorsController = ReturnType<typeof useVendorsController>;
