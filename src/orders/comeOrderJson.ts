export * from '@/core/orders/comeOrderJson';
