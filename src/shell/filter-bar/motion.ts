import { DROP_MS } from './types';

// Drop-downs and the backdrop animate by CSS animations that a class starts: Vue's
// Transition with CSS transitions forces a style and layout pass inside the tap's handler,
// and Element.animate() resolves styles there too.
const endings = new WeakMap<Element, () => void>();

function play(el: Element, name: string, done: () => void): void {
  endings.get(el)?.();
  const end = () => {
    endings.delete(el);
    clearTimeout(timer);
    el.removeEventListener('animationend', onEnd);
    el.removeEventListener('animationcancel', onEnd);
    el.classList.remove(name);
    done();
  };
  const onEnd = (event: Event) => {
    if (event.target === el) end();
  };
  // Nothing animates where nothing is drawn (a hidden screen): the step still ends.
  const timer = setTimeout(end, DROP_MS + 50);
  el.addEventListener('animationend', onEnd);
  el.addEventListener('animationcancel', onEnd);
  el.classList.add(name);
  endings.set(el, end);
}

function stop(el: Element): void {
  endings.get(el)?.();
}

/** Hooks of a Transition (with `:css="false"`) whose element plays `<block>-in` entering and `<block>-out` leaving. */
function motion(block: string) {
  return {
    onEnter: (el: Element, done: () => void) => play(el, `${block}-in`, done),
    onLeave: (el: Element, done: () => void) => play(el, `${block}-out`, done),
    onEnterCancelled: stop,
    onLeaveCancelled: stop,
  };
}

export const dropMotion = motion('filter-bar-drop');
export const fadeMotion = motion('filter-bar-fade');
