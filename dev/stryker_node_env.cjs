// The Jest node environment with Stryker's per-test coverage hook (npm run mutate).
module.exports = require('@stryker-mutator/jest-runner').mixinJestEnvironment(
  require('jest-environment-node').TestEnvironment,
);
