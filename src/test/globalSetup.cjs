// Makes the demo provider's media once, before any test worker starts: several test files start
// the demo provider, and ffmpeg at work inside one of their hooks takes longer than a hook may.
const { spawnSync } = require('node:child_process');

module.exports = () => {
  const made = spawnSync(process.execPath, [require.resolve('../../scripts/make-media.mjs')], {
    encoding: 'utf8',
  });
  if (made.status !== 0) {
    throw new Error(`the demo media could not be made (scripts/make-media.mjs):\n${made.stdout}${made.stderr}`);
  }
};
