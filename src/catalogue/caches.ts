export * from '@/core/catalogue/caches';
