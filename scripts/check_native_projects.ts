// Checks that the native projects carry the app id and name of capacitor.config.ts, and, where a
// sync ran, that they hold the web build.
import { existsSync, readFileSync } from 'node:fs';
import config from '../capacitor.config';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const exists = (path: string) => existsSync(new URL(`../${path}`, import.meta.url));
/**
 * Mismatches are gathered here instead of thrown, so one run reports them together and the exit
 * code is decided at the end.
 */
const problems: string[] = [];

function expectValue(where: string, found: string | undefined, wanted: string) {
  if (found !== wanted) problems.push(`${where}: "${found ?? 'nothing'}" instead of "${wanted}"`);
}

const gradle = read('android/app/build.gradle');
// When the pattern finds nothing, the optional index gives undefined, which never equals a
// configured id and is reported as "nothing".
expectValue('android applicationId', /applicationId\s+"([^"]+)"/.exec(gradle)?.[1], config.appId!);
expectValue('android namespace', /namespace\s*=\s*"([^"]+)"/.exec(gradle)?.[1], config.appId!);
const strings = read('android/app/src/main/res/values/strings.xml');
expectValue('android app_name', /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1], config.appName!);
expectValue('android package_name', /<string name="package_name">([^<]*)<\/string>/.exec(strings)?.[1], config.appId!);

const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
/**
 * The project file repeats the identifier per build configuration, and the set folds equal ones
 * into one. Two different ids would join to "a.b,a.c" and none to an empty text, so both cases
 * fail the comparison with the single app id.
 */
const bundleIds = new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]));
expectValue('ios bundle identifiers', [...bundleIds].join(','), config.appId!);
const plist = read('ios/App/App/Info.plist');
expectValue('ios CFBundleDisplayName', /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1], config.appName!);

for (const [platform, copied] of [['android', 'android/app/src/main/assets'], ['ios', 'ios/App/App']] as const) {
  // The copied config marks a platform that was synced. Without it the platform is skipped, so a
  // fresh checkout passes on the native project files alone.
  if (!exists(`${copied}/capacitor.config.json`)) continue;
  const synced = JSON.parse(read(`${copied}/capacitor.config.json`)) as { appId?: string; appName?: string };
  expectValue(`${platform} synced appId`, synced.appId, config.appId!);
  expectValue(`${platform} synced appName`, synced.appName, config.appName!);
  if (!exists(`${copied}/public/index.html`)) problems.push(`${platform}: the web build was not copied`);
}

if (problems.length > 0) {
  console.error(`The native projects do not match capacitor.config.ts:\n- ${problems.join('\n- ')}`);
  // A non-zero exit code lets a calling script or build step stop here.
  process.exit(1);
}
console.info(`Native projects match capacitor.config.ts (${config.appId}, ${config.appName}).`);
