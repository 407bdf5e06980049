// The analytics tracker plugin. Without it every call does nothing.

interface Tracker {
  startTrackerWithId(id: string): void;
  trackView(screenName: string): void;
  trackEvent(category: string, action: string): void;
}

// A web page may define its own `ga` function; only the plugin's object has these methods, so each
// one is tested before it is called.
function method<K extends keyof Tracker>(name: K): Tracker[K] | null {
  const ga = (window as { ga?: Partial<Tracker> }).ga;
  const fn = ga?.[name];
  return typeof fn === 'function' ? (fn.bind(ga) as Tracker[K]) : null;
}

export function hasTracker(): boolean {
  return method('startTrackerWithId') !== null;
}

export function startTracker(id: string): void {
  method('startTrackerWithId')?.(id);
}

export function trackView(screenName: string): void {
  method('trackView')?.(screenName);
}

export function trackEvent(category: string, action: string): void {
  method('trackEvent')?.(category, action);
}
