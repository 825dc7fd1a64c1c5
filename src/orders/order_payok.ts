import { ref } from 'vue';
import { readKey, STORE_KEYS } from '@/core/keys';
import { GetRequest } from '@/core/params';
import { openScreen } from '@/shell/navigation';

/**
 * After a payment made on the web: forward to the list where the bought item is shown.
 * True when a payment came back but the list it belongs to is not known (the last
 * purchase is not stored): the page then offers both lists rather than staying blank.
 */
export function openOrderPayok(): boolean {
  if (!('pay_sn' in GetRequest())) return false;
  const type = readKey(STORE_KEYS.buy_info)?.type;
  if (type === 0) openScreen('my_kc');
  else if (type === 1) openScreen('my_wk');
  else return true;
  return false;
}

export function createOrderPayok() {
  const unknownList = ref(false);
  return {
    unknownList,
    open: () => {
      unknownList.value = openOrderPayok();
    },
  };
}
