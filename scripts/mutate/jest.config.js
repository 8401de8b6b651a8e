// The android jest project alone, over the tests listed in TAVO_MUTATE_TESTS (all of its tests without it).
const path = require('node:path');

const { projects, testTimeout } = require('../../jest.config.js');

const android = projects.find((project) => project.displayName === 'android');
const listed = process.env.TAVO_MUTATE_TESTS ?? '';

module.exports = {
  ...android,
  rootDir: path.join(__dirname, '..', '..'),
  testTimeout,
  ...(listed ? { testMatch: listed.split(',').map((file) => '<rootDir>/' + file) } : {}),
};
