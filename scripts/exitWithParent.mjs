// Preloaded into the servers the stack starts (node --import): when the process that started
// them is gone (killed, terminal closed), they stop too instead of holding their ports.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 500).unref();
