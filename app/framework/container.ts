// The app's registry of shared objects: the preferences store, the configuration and whatever
// start-up wiring registers, each a ready object found by name ("preferences:main").
import { inject, type App, type InjectionKey } from 'vue';

export const CONTAINER_KEY: InjectionKey<Container> = Symbol('container');

export class Container {
  private readonly registrations = new Map<string, unknown>();

  register(name: string, value: unknown): void {
    if (this.registrations.has(name)) throw new Error(`"${name}" is already registered.`);
    this.registrations.set(name, value);
  }

  has(name: string): boolean {
    return this.registrations.has(name);
  }

  lookup<T = unknown>(name: string): T {
    if (!this.registrations.has(name)) throw new Error(`Nothing is registered as "${name}".`);
    return this.registrations.get(name) as T;
  }

  /** Vue plugin: components and setup stores reach the container with `useContainer()`. */
  install(app: App): void {
    app.provide(CONTAINER_KEY, this);
  }
}

export function useContainer(): Container {
  const container = inject(CONTAINER_KEY, undefined);
  if (!container) throw new Error('No container is installed in this app.');
  return container;
}
