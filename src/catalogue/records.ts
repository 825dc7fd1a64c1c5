/** The catalogue records live in core, where orders and lessons read them too. */
export * from '@/core/catalogue/records';
