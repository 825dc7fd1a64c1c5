/** The micro-lesson records live in core, where orders read them too. */
export * from '@/core/lessons/records';
