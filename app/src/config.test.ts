/*
 * Exercises parseConfig with plain objects in place of the build's variables: settings and a page
 * origin go in, and a frozen config or an error naming the setting comes out. Importing the module
 * also builds its exported config from the test run's own environment, so a bad setting there
 * fails this file before a test starts.
 */
import { describe, expect, it } from 'vitest';
import { parseConfig, type BuildEnv } from './config';

/**
 * A base URL left unset is replaced by this origin, which then passes the same check. It has to
 * stay https, or cases about other settings would fail on it first.
 */
const page = 'https://driver.example.com';
const cloud = {
  VITE_CLOUD_API_KEY: 'key',
  VITE_CLOUD_APP_ID: '1:2:web:3',
  VITE_CLOUD_MESSAGING_SENDER_ID: '42',
  VITE_CLOUD_PROJECT_ID: 'fleet',
  VITE_CLOUD_STORAGE_BUCKET: 'fleet.appspot.com',
};

describe('parseConfig', () => {
  it('falls back to the page origin and the default hosts, with the stand-in cloud', () => {
    // An empty string, an explicit undefined and an absent key all count as not set.
    expect(parseConfig({ VITE_BASE_URL: '', VITE_TILE_HOST: undefined }, page)).toEqual({
      baseUrl: page,
      tileHost: 'tile.openstreetmap.org',
      chatHost: 'wa.me',
      mapsHost: 'www.google.com',
      cloud: null,
    });
  });

  it('takes every setting that is given', () => {
    const config = parseConfig(
      {
        VITE_BASE_URL: 'https://api.example.com:8443',
        VITE_TILE_HOST: 'tiles.example.org',
        VITE_CHAT_HOST: 'chat.example.org',
        VITE_MAPS_HOST: 'maps.example.org',
        ...cloud,
      },
      page,
    );
    expect(config).toEqual({
      baseUrl: 'https://api.example.com:8443',
      tileHost: 'tiles.example.org',
      chatHost: 'chat.example.org',
      mapsHost: 'maps.example.org',
      cloud: {
        apiKey: 'key',
        appId: '1:2:web:3',
        messagingSenderId: '42',
        projectId: 'fleet',
        storageBucket: 'fleet.appspot.com',
      },
    });
    // toEqual does not notice whether an object is frozen, hence the separate check.
    expect(Object.isFrozen(config)).toBe(true);
  });

  it.each([
    'https://api.example.com',
    'http://localhost:8080',
    'http://127.0.0.1:3000',
    'http://127.12.0.9',
    'http://[::1]:8080',
  ])('accepts the back-office origin %s', (origin) => {
    expect(parseConfig({ VITE_BASE_URL: origin }, page).baseUrl).toBe(origin);
  });

  // Columns are the label, the settings, the page origin and a pattern for the message. A trailing
  // slash fails because URL.origin drops it and no longer equals the text; 'null' fails earlier,
  // as it does not parse as a URL.
  it.each<[string, BuildEnv, string, RegExp]>([
    [
      'plain http to another host',
      { VITE_BASE_URL: 'http://api.example.com' },
      page,
      /VITE_BASE_URL.*https/,
    ],
    ['plain http to a LAN address', { VITE_BASE_URL: 'http://192.168.1.5' }, page, /VITE_BASE_URL/],
    [
      'a host named like loopback',
      { VITE_BASE_URL: 'http://localhost.evil.com' },
      page,
      /VITE_BASE_URL/,
    ],
    [
      'a trailing slash',
      { VITE_BASE_URL: 'https://api.example.com/' },
      page,
      /VITE_BASE_URL.*origin/,
    ],
    ['a path', { VITE_BASE_URL: 'https://api.example.com/v1' }, page, /VITE_BASE_URL.*origin/],
    ['a query', { VITE_BASE_URL: 'https://api.example.com?x=1' }, page, /VITE_BASE_URL/],
    ['credentials', { VITE_BASE_URL: 'https://u:p@api.example.com' }, page, /VITE_BASE_URL/],
    ['no scheme', { VITE_BASE_URL: 'api.example.com' }, page, /VITE_BASE_URL/],
    ['another scheme', { VITE_BASE_URL: 'ftp://api.example.com' }, page, /VITE_BASE_URL/],
    ['a javascript: URL', { VITE_BASE_URL: 'javascript:alert(1)' }, page, /VITE_BASE_URL/],
    ['a page served in the clear', {}, 'http://192.168.1.5:8080', /VITE_BASE_URL.*page origin/],
    ['a page opened from a file', {}, 'null', /VITE_BASE_URL.*page origin/],
    [
      'a tile host with a scheme',
      { VITE_TILE_HOST: 'https://tiles.example.org' },
      page,
      /VITE_TILE_HOST/,
    ],
    ['a chat host with a path', { VITE_CHAT_HOST: 'wa.me/x' }, page, /VITE_CHAT_HOST/],
    ['a maps host with a port', { VITE_MAPS_HOST: 'maps.example.org:443' }, page, /VITE_MAPS_HOST/],
    ['a host with a space', { VITE_MAPS_HOST: 'maps example.org' }, page, /VITE_MAPS_HOST/],
    [
      'a host label ending in a hyphen',
      { VITE_TILE_HOST: 'tiles-.example.org' },
      page,
      /VITE_TILE_HOST/,
    ],
  ])('refuses %s, naming the setting', (_, env, origin, message) => {
    expect(() => parseConfig(env, origin)).toThrow(message);
  });

  it('names the cloud options that are missing when only some are set', () => {
    const { VITE_CLOUD_APP_ID: _appId, VITE_CLOUD_STORAGE_BUCKET: _bucket, ...partial } = cloud;
    // The app id is given as '' and the bucket is left out, so both forms of missing must be
    // listed, in the order of the settings table.
    const refuse = () => parseConfig({ ...partial, VITE_CLOUD_APP_ID: '' }, page);
    expect(refuse).toThrow(/VITE_CLOUD_APP_ID, VITE_CLOUD_STORAGE_BUCKET/);
    // This also passes when nothing is thrown, so it relies on the line above to prove the error.
    expect(refuse).not.toThrow(/VITE_CLOUD_API_KEY/);
  });
});
