// Refusals that routes of more than one resource give with one meaning.

/** An order that is not there, or not the user's. */
export const MSG_NO_ORDER = '订单不存在';
export const MSG_ORDER_CANCELLED = '订单已取消';

/** A homework that is not there, or not the student's. */
export const MSG_NO_HOMEWORK = '作业不存在';
export const MSG_NOT_IN_HOMEWORK = '题目不属于这份作业';
