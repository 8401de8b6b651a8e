// Compiles every module's Kotlin with warnings as errors, then runs the modules on the JVM under a stand-in
// runtime (jvm/). The compiler is the npm package kotlin-compiler, on the machine's Java (Debian's
// openjdk-17); language and API version are those of the Kotlin that React Native's version catalog names.
// The modules compile against the Expo module API generated from expo-modules-core's sources
// (expo-api.mjs), Debian's libandroid-json-java for org.json, and the signature stubs under stubs/ for the
// Android, WeChat and Alipay classes they use.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeExpoApi } from './expo-api.mjs';

const require = createRequire(import.meta.url);
const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '../../..');
const ORG_JSON = '/usr/share/java/com.android.json.jar';
const kotlinHome = dirname(require.resolve('kotlin-compiler/package.json'));

function filesUnder(dir, ending) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, ending);
    return entry.name.endsWith(ending) ? [path] : [];
  });
}

/** The Kotlin version React Native builds with, as "major.minor". */
function reactNativeKotlin() {
  const catalog = readFileSync(
    join(dirname(require.resolve('react-native/package.json')), 'gradle/libs.versions.toml'),
    'utf8',
  );
  const version = /^kotlin\s*=\s*"(\d+\.\d+)/m.exec(catalog)?.[1];
  if (!version) throw new Error('no kotlin version in react-native/gradle/libs.versions.toml');
  return version;
}

function run(command, args, what) {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  if (result.error) throw result.error;
  const output = `${result.stdout}${result.stderr}`.trim();
  if (result.status !== 0) {
    console.error(output);
    console.error(`${what} failed`);
    process.exit(1);
  }
  console.log(`${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return output;
}

for (const [need, how] of [
  ['javac', 'apt-get install -y openjdk-17-jdk-headless'],
  ['java', 'apt-get install -y openjdk-17-jdk-headless'],
]) {
  if (spawnSync(need, ['-version'], { stdio: 'ignore' }).error) {
    console.error(`${need} is missing: ${how}`);
    process.exit(1);
  }
}
if (!existsSync(ORG_JSON)) {
  console.error(`${ORG_JSON} is missing: apt-get install -y libandroid-json-java`);
  process.exit(1);
}

const moduleSources = readdirSync(join(root, 'modules'))
  .map((name) => join(root, 'modules', name, 'android/src/main/java'))
  .filter(existsSync)
  .flatMap((dir) => filesUnder(dir, '.kt'));
const scratch = mkdtempSync(join(tmpdir(), 'tavo-kotlin-'));
try {
  const stubClasses = join(scratch, 'stubs');
  run(
    'javac',
    ['-Werror', '-Xlint:all', '-d', stubClasses, ...filesUnder(join(here, 'stubs'), '.java')],
    'javac stubs',
  );

  const expoApi = writeExpoApi(join(scratch, 'expo-api'));
  const classes = join(scratch, 'classes');
  const version = reactNativeKotlin();
  const classpath = [stubClasses, ORG_JSON].join(':');
  run(
    join(kotlinHome, 'bin/kotlinc'),
    [
      '-language-version',
      version,
      '-api-version',
      version,
      // Only the notice that this language version is old; every other warning is an error.
      '-Xsuppress-version-warnings',
      '-Werror',
      '-jvm-target',
      '17',
      '-no-reflect',
      '-cp',
      classpath,
      '-d',
      classes,
      ...moduleSources,
      ...expoApi,
      ...filesUnder(join(here, 'jvm'), '.kt'),
    ],
    `kotlinc ${version}: ${moduleSources.length} module files`,
  );

  const stdlib = join(kotlinHome, 'lib/kotlin-stdlib.jar');
  const output = run(
    'java',
    ['-cp', [classes, classpath, stdlib].join(':'), 'standin.ModulesTestKt'],
    'modules on the JVM',
  );
  console.log(output);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
