// The Android shell is generated and built elsewhere (no Android SDK here);
// these checks catch a shell that has drifted from the client: a plugin added
// without a sync, a missing permission, a project generated in another layout.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = join(appDir, 'android');
const read = (path: string) => readFileSync(join(androidDir, path), 'utf8');

// The client's dependencies that bring Android code of their own.
const nativePlugins = Object.keys(
  (
    JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
).filter((name) => {
  const manifest = JSON.parse(
    readFileSync(join(appDir, '..', 'node_modules', name, 'package.json'), 'utf8'),
  ) as { capacitor?: { android?: unknown } };
  return manifest.capacitor?.android !== undefined;
});

// Gradle project names as the Capacitor CLI makes them from package names.
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/[@/]/g, '-');

describe('Android shell', () => {
  it('declares the permissions the client asks for at run time', () => {
    const permissions = [
      ...read('app/src/main/AndroidManifest.xml').matchAll(
        /uses-permission android:name="([^"]+)"/g,
      ),
    ].map((m) => m[1]);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
  });

  it('includes every native plugin of the client, the scanner and secure storage among them', () => {
    expect(nativePlugins).toEqual(
      expect.arrayContaining([
        '@capacitor-mlkit/barcode-scanning',
        'capacitor-secure-storage-plugin',
        '@capacitor/local-notifications',
      ]),
    );
    const settings = read('capacitor.settings.gradle');
    const build = read('app/capacitor.build.gradle');
    for (const pkg of nativePlugins) {
      const name = gradleName(pkg);
      const dir = new RegExp(`project\\(':${name}'\\)\\.projectDir = new File\\('([^']+)'\\)`).exec(
        settings,
      )?.[1];
      expect(dir, `${pkg} in capacitor.settings.gradle`).toBeDefined();
      expect(existsSync(join(androidDir, dir!)), `${pkg} resolves to its Android sources`).toBe(
        true,
      );
      expect(build, `${pkg} in app/capacitor.build.gradle`).toContain(
        `implementation project(':${name}')`,
      );
    }
  });

  it('names the application as the Capacitor configuration does', () => {
    expect(read('app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
  });

  it('has the tray icon that notifications name', () => {
    // The plugin looks small icons up among the drawables.
    expect(existsSync(join(androidDir, 'app/src/main/res/drawable/ic_launcher.xml'))).toBe(true);
  });
});
