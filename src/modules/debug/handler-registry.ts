/**
 * Which page nodes hold event handlers. The page offers no way to list the listeners added with
 * `addEventListener`, so the registry notes them as they are added and removed, from the moment it is installed;
 * handlers set as `on<event>` properties or attributes are read from the node itself.
 */

type Listener = EventListenerOrEventListenerObject | null;
type AddListener = EventTarget['addEventListener'];
type RemoveListener = EventTarget['removeEventListener'];

export interface HandlerRegistry {
  /** Whether the node holds a handler now. */
  holdsHandlers(node: EventTarget): boolean;
}

/** The prototype whose two methods every node inherits (`EventTarget.prototype` on a page). */
export interface ListenerPrototype {
  addEventListener: AddListener;
  removeEventListener: RemoveListener;
}

const installed = new WeakMap<ListenerPrototype, HandlerRegistry>();

function hasPropertyHandler(node: EventTarget): boolean {
  const record = node as unknown as Record<string, unknown>;
  for (const name in node) {
    if (name.startsWith('on') && typeof record[name] === 'function') return true;
  }
  const attributes = (node as Partial<Element>).attributes;
  if (!attributes) return false;
  for (const attribute of Array.from(attributes)) {
    if (attribute.name.startsWith('on')) return true;
  }
  return false;
}

/**
 * Wraps the prototype's two methods once (a second call gives the same registry). The wrappers call the page's
 * own methods unchanged; only the bookkeeping is added, in weak maps, so a removed node is not kept alive.
 */
export function installHandlerRegistry(prototype: ListenerPrototype): HandlerRegistry {
  const known = installed.get(prototype);
  if (known) return known;
  const held = new WeakMap<EventTarget, Map<string, Set<Listener>>>();
  const add = prototype.addEventListener;
  const remove = prototype.removeEventListener;

  prototype.addEventListener = function (this: EventTarget, type, listener, options) {
    // Called unbound (`this` undefined) the page's method falls back to the window; nothing is noted then.
    if (listener && typeof this === 'object' && this !== null) {
      const byType = held.get(this) ?? new Map<string, Set<Listener>>();
      held.set(this, byType);
      byType.set(type, (byType.get(type) ?? new Set<Listener>()).add(listener));
    }
    add.call(this, type, listener, options);
  };
  prototype.removeEventListener = function (this: EventTarget, type, listener, options) {
    const listeners = typeof this === 'object' && this !== null ? held.get(this)?.get(type) : undefined;
    if (listeners) {
      listeners.delete(listener);
      if (listeners.size === 0) held.get(this)?.delete(type);
    }
    remove.call(this, type, listener, options);
  };

  const registry: HandlerRegistry = {
    holdsHandlers: (node) => (held.get(node)?.size ?? 0) > 0 || hasPropertyHandler(node),
  };
  installed.set(prototype, registry);
  return registry;
}
