import { webAppManifest } from './app_manifest';

describe('webAppManifest', () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  });

  it.each([
    [
      'the config the bundle carries',
      '{"version":"2.5.0","extra":{"portalUrl":"https://p"}}',
      {
        version: '2.5.0',
        extra: { portalUrl: 'https://p' },
      },
    ],
    ['a text that is not JSON', '{version', {}],
    ['JSON that is not an object', '"2.5.0"', {}],
    ['none', undefined, {}],
  ])('reads %s', (_, text, expected) => {
    if (text === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = text;
    expect(webAppManifest()).toEqual(expected);
  });
});
