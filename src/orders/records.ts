/** The order records live in core, where catalogue and lessons read them too. */
export * from '@/core/orders/records';
