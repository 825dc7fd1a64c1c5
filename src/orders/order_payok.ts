import { platform } from '@/platform';
import { GetRequest } from '@/core/params';
import { sameId } from '@/core/util';
import { openScreen } from '@/shell/navigation';
import type { BuyInfo } from './records';

/** After a payment made on the web: forward to the list where the bought item is shown. */
export function openOrderPayok(): void {
  if (!('pay_sn' in GetRequest())) return;
  let text: string | null;
  try {
    text = platform().store.get('buy_info');
  } catch {
    return;
  }
  if (!text) return;
  let info: Partial<BuyInfo> | null;
  try {
    info = JSON.parse(text) as Partial<BuyInfo> | null;
  } catch {
    return;
  }
  const type = info && typeof info === 'object' ? info.type : undefined;
  if (sameId(type, 0)) openScreen('my_kc');
  else if (sameId(type, 1)) openScreen('my_wk');
}
