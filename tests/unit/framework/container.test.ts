import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { Container, useContainer } from '@/framework/container';

describe('Container', () => {
  it('hands out ready objects as they are, functions included', () => {
    const container = new Container();
    const preferences = { get: () => 1 };
    const callback = () => 'not a factory';
    container.register('preferences:main', preferences, { instantiate: false });
    container.register('util:callback', callback, { instantiate: false });
    expect(container.lookup('preferences:main')).toBe(preferences);
    expect(container.lookup('util:callback')).toBe(callback);
  });

  it('calls a factory once for a singleton, on every lookup otherwise, with the container', () => {
    const container = new Container();
    container.register('config:server', 'https://api.example.test');
    const factory = vi.fn((c: Container) => ({ host: c.lookup<string>('config:server') }));
    container.register('service:api', factory);
    container.register('model:fresh', () => ({}), { singleton: false });

    expect(factory).not.toHaveBeenCalled();
    const first = container.lookup('service:api');
    expect(container.lookup('service:api')).toBe(first);
    expect(first).toEqual({ host: 'https://api.example.test' });
    expect(factory).toHaveBeenCalledTimes(1);
    expect(container.lookup('model:fresh')).not.toBe(container.lookup('model:fresh'));
  });

  it('fails clearly on unknown and doubled names', () => {
    const container = new Container();
    container.register('router:main', {});
    expect(() => container.lookup('router:mian')).toThrow(/router:mian/);
    expect(() => container.register('router:main', {})).toThrow(/already registered/);
    expect(() => container.injection('route', 'preferences')).toThrow(/preferences/);
  });

  it('resolves injections by name at use, per type', () => {
    const container = new Container();
    container.inject('route', 'preferences', 'preferences:main');
    container.inject('component', 'preferences', 'preferences:main');
    // Registered after the injection was declared: looked up when used.
    const preferences = {};
    container.register('preferences:main', preferences, { instantiate: false });
    expect(container.injection('route', 'preferences')).toBe(preferences);
    expect(container.injection('component', 'preferences')).toBe(preferences);
    expect(() => container.injection('controller', 'preferences')).toThrow();
  });

  it('reaches components once installed', () => {
    const container = new Container();
    let seen: Container | undefined;
    const app = createApp(
      defineComponent({ setup: () => ((seen = useContainer()), () => h('div')) }),
    );
    app.use(container).mount(document.createElement('div'));
    expect(seen).toBe(container);
    app.unmount();
  });
});
