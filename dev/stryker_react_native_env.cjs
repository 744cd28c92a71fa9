// The React Native Jest environment of the app project with Stryker's per-test
// coverage hook (npm run mutate).
const environment = require('@react-native/jest-preset/jest/react-native-env.js');
module.exports = require('@stryker-mutator/jest-runner').mixinJestEnvironment(
  environment.default ?? environment,
);
