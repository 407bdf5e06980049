/*
 * Checks the container's contract: values are registered once under a name, come back unchanged
 * from lookup, and are reachable from components after the container is installed as a Vue plugin.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { Container, useContainer } from '@/framework/container';

describe('Container', () => {
  // The function must come back uncalled. The registered `false` shows that lookup cannot take a
  // falsy value for a missing one.
  it('hands out what was registered as it is, functions included', () => {
    const container = new Container();
    const preferences = { get: () => 1 };
    const callback = () => 'not a factory';
    container.register('preferences:main', preferences);
    container.register('util:callback', callback);
    container.register('config:flag', false);
    expect(container.lookup('preferences:main')).toBe(preferences);
    expect(container.lookup('util:callback')).toBe(callback);
    expect(container.lookup('config:flag')).toBe(false);
  });

  it('fails clearly on unknown and doubled names', () => {
    const container = new Container();
    container.register('router:main', {});
    // The misspelt name is deliberate; the error has to repeat it so that a typo can be found.
    expect(() => container.lookup('router:mian')).toThrow(/router:mian/);
    expect(() => container.register('router:main', {})).toThrow(/already registered/);
  });

  it('reaches components once installed', () => {
    const container = new Container();
    // Filled during setup, where useContainer is called, and compared by identity after mounting.
    let seen: Container | undefined;
    const app = createApp(
      defineComponent({ setup: () => ((seen = useContainer()), () => h('div')) }),
    );
    app.use(container).mount(document.createElement('div'));
    expect(seen).toBe(container);
    app.unmount();
  });
});
