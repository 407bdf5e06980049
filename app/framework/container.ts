// The app's registry of shared objects: the preferences store, the router and whatever start-up
// wiring registers. Objects are found by name ("preferences:main"), and a type of object (routes,
// controllers, components) can be given a short property name for one of them ("preferences").
import { inject, type App, type InjectionKey } from 'vue';

export type Factory<T> = (container: Container) => T;

export interface RegisterOptions {
  /** false: the registered value is handed out as it is, even when it is a function. */
  instantiate?: boolean;
  /** false: every lookup calls the factory again. */
  singleton?: boolean;
}

interface Registration {
  value: unknown;
  instantiate: boolean;
  singleton: boolean;
}

export const CONTAINER_KEY: InjectionKey<Container> = Symbol('container');

export class Container {
  private readonly registrations = new Map<string, Registration>();
  private readonly instances = new Map<string, unknown>();
  private readonly injections = new Map<string, Map<string, string>>();

  /**
   * A function is a factory called with the container on first lookup (and kept, unless
   * `singleton` is false); anything else, or a function with `instantiate: false`, is a ready
   * object handed out as it is.
   */
  register<T>(name: string, factoryOrValue: T | Factory<T>, options: RegisterOptions = {}): void {
    if (this.registrations.has(name)) throw new Error(`"${name}" is already registered.`);
    this.registrations.set(name, {
      value: factoryOrValue,
      instantiate: typeof factoryOrValue === 'function' && options.instantiate !== false,
      singleton: options.singleton !== false,
    });
  }

  has(name: string): boolean {
    return this.registrations.has(name);
  }

  lookup<T = unknown>(name: string): T {
    const registration = this.registrations.get(name);
    if (!registration) throw new Error(`Nothing is registered as "${name}".`);
    if (!registration.instantiate) return registration.value as T;
    const factory = registration.value as Factory<T>;
    if (!registration.singleton) return factory(this);
    if (!this.instances.has(name)) this.instances.set(name, factory(this));
    return this.instances.get(name) as T;
  }

  /** Makes the object registered as `name` available to every object of `type` as `property`. */
  inject(type: string, property: string, name: string): void {
    let byProperty = this.injections.get(type);
    if (!byProperty) this.injections.set(type, (byProperty = new Map()));
    byProperty.set(property, name);
  }

  /** What `type` objects know as `property`, looked up afresh by its registered name. */
  injection<T = unknown>(type: string, property: string): T {
    const name = this.injections.get(type)?.get(property);
    if (name === undefined) throw new Error(`Nothing is injected into ${type} as "${property}".`);
    return this.lookup<T>(name);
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
