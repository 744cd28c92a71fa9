// Metro, as Expo sets it up, with requires inlined: a module runs when its
// first import is used rather than when the bundle starts, so the first
// screen does not wait for pages and services it does not show yet.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
