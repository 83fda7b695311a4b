/**
 * The toolkit's DOM wrapper, made cheap where every tap runs it: its walks up the tree. As it
 * comes, finding an element's ancestors that match a selector wraps each ancestor on the way
 * (each wrap reads the whole window and document object), and its test of the document node
 * itself queries the whole document for the selector to learn that it matches no element. The
 * toolkit finds the touched element's ancestors this way on every touch (for its active state),
 * and every handler it delegates to the document (a field's focus and blur) walks the tree the
 * same way on every event of its kind. Here the same walks use the browser's own `matches`:
 * the same elements are found, in the same order, and the delegated handlers are called as
 * before, on the same elements with the same arguments.
 */
import dom7 from 'framework7-core/shared/dom7.js';

type Selector = string | Node | ArrayLike<Node> | Window;
type Listener = (this: EventTarget, ...data: unknown[]) => void;
interface LiveHandler {
  listener: Listener;
  proxyListener: (event: Event) => void;
}
interface Wrapped extends ArrayLike<Node> {
  is(selector?: Selector): boolean;
  parents(selector?: Selector): Wrapped;
  on(...args: unknown[]): Wrapped;
  [Symbol.iterator](): Iterator<Node>;
}
type Dom7 = ((target: Selector | Node[]) => Wrapped) & { fn: Wrapped };
/** What the wrapper keeps on an element: the data its `trigger` passes, and the delegated handlers. */
type Dom7Node = Node & {
  dom7EventData?: unknown[];
  dom7LiveListeners?: Record<string, LiveHandler[]>;
};

const $ = dom7 as unknown as Dom7;
const wrapper = $.fn;
const { is, parents, on } = wrapper;

/** Whether a node matches a selector: only elements match a selector given as text. */
function matches(node: Node, selector: Selector): boolean {
  if (typeof selector !== 'string') return is.call($(node), selector);
  return node instanceof Element && node.matches(selector);
}

wrapper.is = function (this: Wrapped, selector?: Selector): boolean {
  const node = this[0];
  if (node && typeof selector === 'string' && !(node instanceof Element)) return false;
  return is.call(this, selector);
};

wrapper.parents = function (this: Wrapped, selector?: Selector): Wrapped {
  if (typeof selector !== 'string' || selector === '') return parents.call(this, selector);
  const found: Node[] = [];
  for (const node of this) {
    for (let parent = node.parentNode; parent; parent = parent.parentNode) {
      if (matches(parent, selector)) found.push(parent);
    }
  }
  return $(found);
};

/** Delegated handlers: the element matched, or else each of its ancestors that matches. */
wrapper.on = function (this: Wrapped, ...args: unknown[]): Wrapped {
  const [type, selector, listener, capture = false] = args as [string, unknown, Listener, boolean?];
  if (typeof selector === 'function' || !selector) return on.apply(this, args);
  const targetSelector = selector as Selector;
  function handleLiveEvent(event: Event): void {
    const target = event.target as Dom7Node | null;
    if (!target) return;
    const data = target.dom7EventData ?? [];
    if (!data.includes(event)) data.unshift(event);
    if (matches(target, targetSelector)) {
      listener.apply(target, data);
      return;
    }
    for (let parent = target.parentNode; parent; parent = parent.parentNode) {
      if (matches(parent, targetSelector)) listener.apply(parent, data);
    }
  }
  for (const element of this as Iterable<Dom7Node>) {
    for (const event of type.split(' ')) {
      element.dom7LiveListeners ??= {};
      element.dom7LiveListeners[event] ??= [];
      // Kept where the wrapper's `off` looks for it.
      element.dom7LiveListeners[event].push({ listener, proxyListener: handleLiveEvent });
      element.addEventListener(event, handleLiveEvent, capture);
    }
  }
  return this;
};
