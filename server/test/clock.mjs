// Loaded before main.ts by the production test: SIGUSR2 moves the process's clock a minute on,
// past the one code per phone and minute, without the test waiting for it.
const realNow = Date.now;
let offset = 0;
Date.now = () => realNow() + offset;
process.on('SIGUSR2', () => {
  offset += 61_000;
  console.log(`clock moved to +${offset / 1000}s`);
});
