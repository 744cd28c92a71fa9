// The Firebase configuration files are per deployment and never committed: a
// phone build adds them beside this file; without them the web build still runs.
const fs = require('fs');
const path = require('path');

module.exports = ({ config }) => {
  const has = (name) => fs.existsSync(path.join(__dirname, name));
  return {
    ...config,
    ios: {
      ...config.ios,
      ...(has('GoogleService-Info.plist') && { googleServicesFile: './GoogleService-Info.plist' }),
    },
    android: {
      ...config.android,
      ...(has('google-services.json') && { googleServicesFile: './google-services.json' }),
    },
    extra: {
      ...config.extra,
      ...(process.env.QUILO_PORTAL_URL && { portalUrl: process.env.QUILO_PORTAL_URL }),
    },
  };
};
