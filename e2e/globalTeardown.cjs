// Closes the stack that setup stored globally, if there is one.
module.exports = async () => {
  await globalThis.__stack?.close();
};
