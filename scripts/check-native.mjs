// After `vite build && cap sync`: every Capacitor plugin the native facilities import must be
// registered in both phone projects, and the committed projects must be what sync writes.
/* global console, URL */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import process from 'node:process';

const root = new URL('..', import.meta.url).pathname;
const failures = [];

function nativeSources(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...nativeSources(path));
    else if (/(^|\/)native\.ts$/.test(path)) out.push(path);
  }
  return out;
}

const imported = new Map();
for (const file of nativeSources(join(root, 'src/platform'))) {
  for (const [, pkg] of readFileSync(file, 'utf8').matchAll(
    /from '((?:@[^/']+\/)?[^./'][^/']*)/g,
  )) {
    if (pkg === '@capacitor/core') continue;
    imported.set(pkg, relative(root, file));
  }
}

const gradle = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
const podfile = readFileSync(join(root, 'ios/App/Podfile'), 'utf8');
for (const [pkg, file] of [...imported].sort()) {
  const manifest = JSON.parse(
    readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8'),
  );
  if (!manifest.capacitor) continue; // a plain library, not a plugin
  const gradleName = pkg.replace(/^@/, '').replace('/', '-');
  const missing = [];
  if (!gradle.includes(`include ':${gradleName}'`))
    missing.push('android/capacitor.settings.gradle');
  // Local plugins are linked into node_modules; the Podfile names their real folder.
  const podPath = relative(join(root, 'ios/App'), realpathSync(join(root, 'node_modules', pkg)));
  if (!podfile.includes(`:path => '${podPath}'`)) missing.push('ios/App/Podfile');
  if (missing.length > 0)
    failures.push(`${pkg} (used by ${file}) is missing from ${missing.join(', ')}`);
  else console.log(`native plugin ${pkg}: in both phone projects`);
}

if (existsSync(join(root, '.git'))) {
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  }).trimEnd();
  if (changed) failures.push(`cap sync changed the committed phone projects:\n${changed}`);
}

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(
  `native check: ${imported.size} packages imported by native facilities, projects in sync`,
);
