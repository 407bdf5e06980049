// The floor: the least a Vue + vue-router + Pinia page can do for the same screen, loading one
// JSON list (held by the proxy for the same time as the app's answers) and drawing it.
import { createPinia, defineStore } from 'pinia';
import { createApp, defineComponent, h, ref } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';

interface Item {
  id: number;
  name: string;
  badge_id?: number;
  thumb_url?: string;
}

const params = new URLSearchParams(location.search);
const api = params.get('api') ?? '';

const useList = defineStore('list', () => {
  const items = ref<Item[]>([]);
  const loaded = ref(false);
  async function load() {
    const answer = await fetch(`${api}/__bench/list`);
    items.value = (await answer.json()) as Item[];
    loaded.value = true;
  }
  return { items, loaded, load };
});

const row = (item: Item) =>
  h('div', { class: 'floor-row', id: `row-${item.id}`, style: 'display:flex;padding:10px' }, [
    h('img', { src: item.thumb_url, width: 40, height: 40, alt: '' }),
    h('div', [h('h3', item.name), h('p', `Badge ${item.badge_id ?? ''}`)]),
  ]);

// Start: the list is the first screen. List: a tap draws every row at once.
const Screen = defineComponent(() => {
  const list = useList();
  const shown = ref(params.get('mode') !== 'list');
  void list.load();
  return () =>
    h('main', [
      h('button', { class: 'floor-show', onClick: () => (shown.value = true) }, 'Show'),
      list.loaded && shown.value ? h('div', { class: 'floor-ready' }, list.items.map(row)) : null,
    ]);
});

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: Screen }],
});
createApp({ render: () => h(RouterView) })
  .use(createPinia())
  .use(router)
  .mount(document.body);
