// The Android app.
//   node scripts/android.mjs sync    build the shell app (vite --mode shell) and copy it into android/ (cap sync)
//   node scripts/android.mjs build   sync, then a debug APK with Gradle; needs JDK 21 and ANDROID_HOME
//   node scripts/android.mjs check   sync, then check that the generated project lists every plugin (no SDK needed)
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './deps.mjs';
import { ensureNode } from './node.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
await ensureNode();
ensureDependencies();
const command = process.argv[2] ?? 'sync';

function fail(message) {
  console.error(`\n✖ ${message}`);
  process.exit(1);
}

if (!['sync', 'build', 'check'].includes(command)) fail(`unknown command "${command}": sync, build or check`);

if (command === 'check' && !process.env.CENTRE_URL) {
  // Only the project is checked: a placeholder centre will do.
  process.env.CENTRE_URL = 'https://centre.example/';
}
function run(command, what, options = {}) {
  try {
    execSync(command, { stdio: 'inherit', ...options });
  } catch {
    fail(`${what} failed`);
  }
}

run('npx vite build --mode shell --outDir dist-shell --emptyOutDir --logLevel warn', 'building the shell app');
run('npx cap sync android', 'cap sync android');

if (command === 'check') {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    const own = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8'));
    return Boolean(own.capacitor?.android);
  });
  const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
  const registered = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8')).map(
    (p) => p.pkg,
  );
  const missing = plugins.filter(
    (name) => !settings.includes(`node_modules/${name}/android`) || !registered.includes(name),
  );
  if (plugins.length < 5 || missing.length)
    fail(`the Android project does not list the plugins: ${missing.join(', ') || 'none found'}`);
  try {
    execFileSync(
      'git',
      [
        'diff',
        '--exit-code',
        '--stat',
        '--',
        'android/capacitor.settings.gradle',
        'android/app/capacitor.build.gradle',
      ],
      { stdio: 'inherit' },
    );
  } catch {
    fail('cap sync changed the committed Android project: commit android/ as the CLI writes it');
  }
  console.log(`✔ the Android project lists ${plugins.join(', ')}`);
}

if (command === 'build') {
  const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  if (!sdk || !existsSync(sdk)) {
    fail(
      'No Android SDK: set ANDROID_HOME to the SDK folder (and use JDK 21) to build the APK. The project in android/ is synced.',
    );
  }
  run(process.platform === 'win32' ? 'gradlew.bat assembleDebug' : './gradlew assembleDebug', 'the Gradle build', {
    cwd: 'android',
  });
  console.log('✔ android/app/build/outputs/apk/debug/app-debug.apk');
}
