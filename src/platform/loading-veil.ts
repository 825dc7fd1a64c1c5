// The loading indicator as the phone controls draw it (their loading toast over a veil
// that takes the taps), built straight in the page: it opens on nearly every screen, and
// the controls' own toast mounts a Vue app of its own each time, the largest single cost
// of opening the home screen.
//
// It leaves at once, with no fade: while anything on the page is animated the page draws
// frame after frame, and a tap on what the indicator uncovered, the rows it waited for,
// waits behind those frames (twice the hand-written page's input delay at 4x CPU).

const SVG = 'http://www.w3.org/2000/svg';

function element(tag: string, className: string, parent?: Element): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  parent?.appendChild(el);
  return el;
}

/** Above every popup and overlay already open, as the controls stack them. */
function nextZIndex(): number {
  let top = 2000;
  for (const el of document.querySelectorAll<HTMLElement>('.van-popup, .van-overlay'))
    top = Math.max(top, Number(el.style.zIndex) || 0);
  return top + 1;
}

export interface LoadingVeil {
  close(): void;
}

export function showLoadingVeil(text: string): LoadingVeil {
  const zIndex = String(nextZIndex());
  const veil = element('div', 'van-overlay loading-veil van-fade-enter-active');
  veil.style.zIndex = zIndex;
  const popup = element(
    'div',
    'van-popup van-popup--center van-toast van-toast--middle van-toast--loading van-fade-enter-active',
  );
  popup.setAttribute('role', 'dialog');
  popup.setAttribute('aria-label', text);
  popup.tabIndex = 0;
  popup.style.zIndex = zIndex;
  const loading = element('div', 'van-loading van-loading--circular van-toast__loading', popup);
  loading.setAttribute('aria-live', 'polite');
  loading.setAttribute('aria-busy', 'true');
  const spinner = element('span', 'van-loading__spinner van-loading__spinner--circular', loading);
  const svg = spinner.appendChild(document.createElementNS(SVG, 'svg'));
  svg.setAttribute('class', 'van-loading__circular');
  svg.setAttribute('viewBox', '25 25 50 50');
  const circle = svg.appendChild(document.createElementNS(SVG, 'circle'));
  for (const [name, value] of [
    ['cx', '50'],
    ['cy', '50'],
    ['r', '20'],
    ['fill', 'none'],
  ])
    circle.setAttribute(name, value);
  element('div', 'van-toast__text', popup).textContent = text;
  document.body.append(veil, popup);
  return {
    close() {
      veil.remove();
      popup.remove();
    },
  };
}
