import { reactive } from 'vue';
import { feedback } from '@/core/feedback';
import { arrtodate } from '@/core/dates';
import { userinfo } from '@/core/session';
import {
  buildView,
  findItem,
  readOrderParams,
  viewStudent,
  type OrderParams,
  type OrderView,
  type ViewStudent,
} from './orderView';

export interface OrderEnsureState {
  ready: boolean;
  params: OrderParams | null;
  /** Null when the item was found neither in the stored list nor on the server. */
  view: OrderView | null;
  student: ViewStudent;
  /** Only a course ordered without a student on the account asks for one. */
  showStudent: boolean;
  /** The item's request did not arrive: the screen says so rather than "not found". */
  failed: boolean;
}

export const NOT_OPEN = '支付尚未开通！';

export function createOrderEnsure() {
  const state = reactive<OrderEnsureState>({
    ready: false,
    params: null,
    view: null,
    student: viewStudent(null),
    showStudent: false,
    failed: false,
  });

  async function open(): Promise<void> {
    const hasStudent = !!userinfo?.student;
    feedback.loading('全力加载中...');
    const params = readOrderParams();
    state.params = params;
    const item = await findItem(params);
    state.failed = item === 'failed';
    state.view = item && item !== 'failed' ? buildView(item, params.kc_xf) : null;
    state.student = viewStudent(userinfo?.student);
    state.showStudent = !hasStudent && params.wk_id === 0;
    feedback.hideLoading();
    state.ready = true;
  }

  /** Orders are not placed from the phone: the bar only says so, and touches nothing. */
  function confirm(): void {
    feedback.toast(NOT_OPEN, 2);
  }

  function pickDate(values: readonly (string | number)[]): void {
    state.student.born = arrtodate(values);
  }

  return { state, open, confirm, pickDate };
}
