// Makes sure the machine has the Debian packages the tests need before any
// test starts: a browser for the end-to-end tests, poppler for the PDF text
// checks, openssl for the mail tests' certificates, and the Noto fonts (with colour emoji) so screenshots show the
// app's own glyphs. As root a missing package is installed; otherwise the run
// stops at once with the one command that installs them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** What the preflight may ask of the machine; injected in tests. */
export interface MachineProbes {
  /** An executable of this name on PATH. */
  hasCommand(name: string): boolean;
  /** An executable file at this path. */
  isExecutable(path: string): boolean;
  fileExists(path: string): boolean;
  isRoot(): boolean;
  env: Readonly<Record<string, string | undefined>>;
  /** Runs a command with its output shown; answers its exit status. */
  run(command: string, args: readonly string[]): number;
  log(line: string): void;
}

interface Requirement {
  packageName: string;
  present(probes: MachineProbes): boolean;
}

const notoFolder = '/usr/share/fonts/truetype/noto';

export const requirements: readonly Requirement[] = [
  {
    packageName: 'chromium',
    present: (probes) => {
      const override = probes.env.CHROMIUM_PATH;
      return override ? probes.isExecutable(override) : probes.hasCommand('chromium');
    },
  },
  {
    packageName: 'poppler-utils',
    present: (probes) => probes.hasCommand('pdftotext') && probes.hasCommand('pdfinfo'),
  },
  {
    // The SMTP tests make their certificate authority at run time.
    packageName: 'openssl',
    present: (probes) => probes.hasCommand('openssl'),
  },
  {
    packageName: 'fonts-noto-core',
    present: (probes) => probes.fileExists(join(notoFolder, 'NotoSans-Regular.ttf')),
  },
  {
    packageName: 'fonts-noto-color-emoji',
    present: (probes) => probes.fileExists(join(notoFolder, 'NotoColorEmoji.ttf')),
  },
];

export type PreflightResult =
  | { ok: true; installed: string[] }
  | { ok: false; missing: string[]; installLine: string; triedInstall: boolean };

export function missingPackages(probes: MachineProbes): string[] {
  return requirements.filter((req) => !req.present(probes)).map((req) => req.packageName);
}

export function installLine(packages: readonly string[]): string {
  return `apt-get install -y ${packages.join(' ')}`;
}

// Other processes may hold the package lock for a while (an unattended
// upgrade, a second checkout running its tests): wait for it rather than fail.
const lockWait = ['-o', 'DPkg::Lock::Timeout=600'];

export function preflight(probes: MachineProbes): PreflightResult {
  const missing = missingPackages(probes);
  if (missing.length === 0) return { ok: true, installed: [] };
  const refuse = (still: string[], triedInstall = true): PreflightResult => ({
    ok: false,
    missing: still,
    installLine: installLine(still),
    triedInstall,
  });
  if (!probes.isRoot() || !probes.hasCommand('apt-get')) return refuse(missing, false);

  probes.log(`Installing what this machine lacks: ${missing.join(', ')}`);
  if (probes.run('apt-get', [...lockWait, 'update', '-qq']) !== 0) return refuse(missing);
  if (probes.run('apt-get', [...lockWait, 'install', '-y', '-qq', ...missing]) !== 0) return refuse(missing);
  const still = missingPackages(probes);
  if (still.length > 0) return refuse(still);
  return { ok: true, installed: missing };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function machineProbes(env: NodeJS.ProcessEnv = process.env): MachineProbes {
  return {
    env,
    hasCommand: (name) =>
      (env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .some((folder) => isExecutable(join(folder, name))),
    isExecutable,
    fileExists: (path) => {
      try {
        accessSync(path, constants.R_OK);
        return true;
      } catch {
        return false;
      }
    },
    isRoot: () => process.getuid?.() === 0,
    run: (command, args) =>
      spawnSync(command, args, {
        stdio: 'inherit',
        env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status ?? 1,
    log: (line) => console.log(line),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = preflight(machineProbes());
  if (!result.ok) {
    console.error(
      `\nThis machine lacks ${result.missing.join(', ')}. Install them as root, then run the tests again:`,
    );
    console.error(`\n  ${result.installLine}\n`);
    process.exit(1);
  }
}
