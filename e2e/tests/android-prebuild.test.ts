import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { appDir, repoDir } from '../../scripts/webBuild.mjs';

// No Android SDK here, so the native project is generated and read rather than built. Prebuild
// rewrites package.json, so it runs on a copy placed inside the repo to find its node_modules.
describe('the generated Android project', () => {
  let copy: string;
  let manifest: string;
  let strings: string;

  before(() => {
    copy = mkdtempSync(path.join(repoDir, '.prebuild-'));
    cpSync(appDir, copy, {
      recursive: true,
      filter: (source) => !/[/\\](node_modules|dist|android|ios|\.expo)$/.test(source),
    });
    execFileSync(
      process.execPath,
      [path.join(copy, 'scripts', 'expo.mjs'), 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: copy, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const main = path.join(copy, 'android', 'app', 'src', 'main');
    manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    strings = readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8');
  });
  after(() => rmSync(copy, { recursive: true, force: true }));

  it('is labelled quillmarsh', () => {
    assert.match(strings, /<string name="app_name">quillmarsh<\/string>/);
    assert.match(manifest, /android:label="@string\/app_name"/);
  });

  // Without this setting Android keeps the app light, and the status bar never follows a dark
  // system scheme.
  it('follows the system colour scheme', () => {
    assert.match(
      strings,
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
  });

  it('asks for the storage permission the document field relies on', () => {
    assert.match(manifest, /android\.permission\.READ_EXTERNAL_STORAGE/);
  });

  // The camera is a runtime permission: declared here, asked for by the app the first time a
  // citizen takes a photo of a document. Photos are never recorded with sound.
  it('declares the camera, and no microphone, for photographing documents', () => {
    assert.match(manifest, /<uses-permission android:name="android\.permission\.CAMERA"\/>/);
    assert.match(
      manifest,
      /<uses-permission android:name="android\.permission\.RECORD_AUDIO" tools:node="remove"\/>/,
    );
    assert.doesNotMatch(manifest, /android\.hardware\.camera"[^>]*required="true"/);
  });

  it('has the application id', () => {
    const gradle = readFileSync(path.join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    assert.match(gradle, /applicationId ['"]in\.gov\.forest\.quillmarsh['"]/);
  });
});
