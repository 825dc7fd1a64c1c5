// Shown in place of a browser window that would not close: its code loads only then.
import './exit-page.css';

export function showExitPage(): void {
  const page = document.createElement('div');
  page.className = 'exit-page';
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-label', '已退出');
  const title = document.createElement('p');
  title.textContent = '已退出应用';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.addEventListener('click', () => {
    window.location.hash = '#/bm_index';
    window.location.reload();
  });
  page.append(title, again);
  // Laid over the app rather than in its place: the app's toasts and dialogs
  // still remove their own nodes as they close.
  document.body.appendChild(page);
  // A new address typed or followed after quitting opens the app again.
  window.addEventListener('hashchange', () => page.remove(), { once: true });
}
