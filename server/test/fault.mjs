// Loaded before main.ts by the process test: SIGUSR2 makes an error that nothing catches,
// thrown from a timer, and a promise rejected with nobody waiting for it.
process.on('SIGUSR2', () => {
  setTimeout(() => {
    throw new Error('planted fault');
  });
  void Promise.reject(new Error('planted rejection'));
});
