import './dom-toast.css';

/** A short text centred at the bottom for about two seconds; a new one replaces the one shown. */
export function domToast(): (text: string) => void {
  let shown: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  return (text) => {
    if (shown) {
      clearTimeout(shown.timer);
      shown.el.remove();
    }
    const el = document.createElement('div');
    el.className = 'native-toast';
    el.setAttribute('role', 'status');
    el.textContent = text;
    document.body.appendChild(el);
    shown = {
      el,
      timer: setTimeout(() => {
        el.remove();
        shown = null;
      }, 2000),
    };
  };
}
