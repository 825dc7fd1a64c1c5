// Loaded on the first banner only: no screen of the first load shows one.
import { showNotify } from 'vant';
import 'vant/es/notify/index.css';

export function notifyBanner(text: string): void {
  showNotify({ message: text, type: 'primary', duration: 2000 });
}
