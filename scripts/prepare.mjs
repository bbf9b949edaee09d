/* global process, console, URL */
// Runs before `npm start`, `npm test` and `npm run bench` (their pre scripts), so that they
// work on a fresh clone: installs the packages when node_modules is missing or no longer
// matches the lock file, and says nothing when all is in place. Plain JavaScript: it runs before tsx exists.
//   node scripts/prepare.mjs             packages only
//   node scripts/prepare.mjs --chromium  and stop at once, in one line, without Chromium

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (path) => `${root}${path}`;

/** The packages a lock file names, by path under node_modules. */
function packagesOf(file) {
  return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
}

function installed() {
  // npm writes what it installed into this copy of the lock file after every install.
  if (!existsSync(at('node_modules/.package-lock.json'))) return false;
  if (!existsSync(at('package-lock.json'))) return true;
  try {
    const wanted = packagesOf(at('package-lock.json'));
    const present = packagesOf(at('node_modules/.package-lock.json'));
    // Optional packages for other systems are never installed: only those present must match.
    return Object.entries(wanted).every(
      ([path, entry]) => path === '' || (present[path] ? present[path].version === entry.version : entry.optional === true),
    );
  } catch {
    return false;
  }
}

if (!installed()) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const command = existsSync(at('package-lock.json')) ? 'ci' : 'install';
  console.log(`Installing the packages (npm ${command}): node_modules is missing or out of date.`);
  const result = spawnSync(npm, [command, '--no-audit', '--no-fund', '--loglevel=error'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const onPath = (name) => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
  } catch {
    return false;
  }
};

if (process.argv.includes('--chromium')) {
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  const configured = process.env.CHROMIUM_PATH;
  const command = (process.env.npm_lifecycle_event ?? 'pretest').replace(/^pre/, '');
  const wanting = command === 'test' ? 'npm test' : `npm run ${command}`;
  if (configured ? !existsSync(configured) : !names.some(onPath)) {
    console.error(
      configured
        ? `${wanting} needs Chromium: CHROMIUM_PATH names ${configured}, which does not exist.`
        : `${wanting} needs Chromium: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.`,
    );
    process.exit(1);
  }
}

// The main road runs in every engine found; each one missing is named once, with its install.
if (process.argv.includes('--engines')) {
  const miniBrowser = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'];
  const firefox = process.env.FIREFOX_PATH ? existsSync(process.env.FIREFOX_PATH) : onPath('firefox-esr') || onPath('firefox');
  const webkit = (process.env.MINIBROWSER_PATH ? existsSync(process.env.MINIBROWSER_PATH) : miniBrowser.some(existsSync)) && onPath('Xvfb');
  if (!firefox) console.log('Skipping the Firefox road: no Firefox found. On Debian: apt-get install firefox-esr pulseaudio (or set FIREFOX_PATH).');
  if (!webkit) console.log('Skipping the WebKit road: no MiniBrowser or Xvfb found. On Debian: apt-get install webkit2gtk-driver xvfb pulseaudio.');
  if (webkit && !onPath('WebKitWebDriver')) console.log('Skipping the WebKit private-window test: no WebKitWebDriver. On Debian: apt-get install webkit2gtk-driver.');
}
