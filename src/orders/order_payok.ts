import { readKey, STORE_KEYS } from '@/core/keys';
import { GetRequest } from '@/core/params';
import { openScreen } from '@/shell/navigation';

/** After a payment made on the web: forward to the list where the bought item is shown. */
export function openOrderPayok(): void {
  if (!('pay_sn' in GetRequest())) return;
  const type = readKey(STORE_KEYS.buy_info)?.type;
  if (type === 0) openScreen('my_kc');
  else if (type === 1) openScreen('my_wk');
}
