/*
 * Drives `preflight` against a pretend machine, so no real package is looked up or installed. Each
 * case describes a machine as a `Machine`; `machine` turns it into probes plus a log of the
 * commands run. The cases then check both the result and that log, because a refusal without an
 * attempt must leave it empty.
 */
import { describe, expect, it } from 'vitest';
import { type MachineProbes, preflight } from './preflight';

const fonts = {
  core: '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf',
  emoji: '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf',
};

interface Machine {
  commands: string[];
  files?: string[];
  root?: boolean;
  env?: Record<string, string>;
  /** What an apt-get install puts on the machine; null makes apt-get fail. */
  installs?: { commands?: string[]; files?: string[] } | null;
  failUpdate?: boolean;
}

/** A pretend machine whose apt-get adds what `installs` names. */
function machine(spec: Machine) {
  // Copied into sets that `run` changes, so the second look for missing packages sees what the
  // install added, and shared specs such as `complete` stay as they were.
  const commands = new Set(spec.commands);
  const files = new Set(spec.files ?? []);
  const runs: string[] = [];
  const probes: MachineProbes = {
    env: spec.env ?? {},
    hasCommand: (name) => commands.has(name),
    isExecutable: (path) => files.has(path),
    fileExists: (path) => files.has(path),
    isRoot: () => spec.root ?? false,
    run: (command, args) => {
      // Logged before the outcome is decided, so failed commands count as well.
      runs.push([command, ...args].join(' '));
      // The update answers before `installs` is looked at, so a machine with `installs: null`
      // still updates and fails only at the install.
      if (args.includes('update')) return spec.failUpdate ? 100 : 0;
      if (!spec.installs) return 100;
      // Only what the spec names appears, whatever packages were asked for. This lets a case have
      // an install succeed without supplying the command.
      for (const name of spec.installs.commands ?? []) commands.add(name);
      for (const path of spec.installs.files ?? []) files.add(path);
      return 0;
    },
    log: () => {},
  };
  return { probes, runs };
}

const complete: Machine = {
  commands: ['chromium', 'pdftotext', 'pdfinfo', 'openssl', 'apt-get'],
  files: [fonts.core, fonts.emoji],
};

describe('preflight', () => {
  it('a complete machine runs nothing', () => {
    const { probes, runs } = machine({ ...complete, root: true });
    expect(preflight(probes)).toEqual({ ok: true, installed: [] });
    expect(runs).toEqual([]);
  });

  // None of these specs sets `root`, so `isRoot` answers false. The expected packages follow the
  // order of `requirements`, and poppler-utils counts as missing unless both of its commands are
  // found.
  it.each([
    ['no chromium', { ...complete, commands: ['pdftotext', 'pdfinfo', 'openssl'] }, ['chromium']],
    [
      'pdfinfo without pdftotext',
      { ...complete, commands: ['chromium', 'pdfinfo', 'openssl'] },
      ['poppler-utils'],
    ],
    ['no openssl', { ...complete, commands: ['chromium', 'pdftotext', 'pdfinfo'] }, ['openssl']],
    ['no emoji font', { ...complete, files: [fonts.core] }, ['fonts-noto-color-emoji']],
    [
      'a bare machine',
      { commands: [] },
      ['chromium', 'poppler-utils', 'openssl', 'fonts-noto-core', 'fonts-noto-color-emoji'],
    ],
  ])('not root, %s: stops with the one install line and runs nothing', (_, spec, missing) => {
    const { probes, runs } = machine(spec);
    expect(preflight(probes)).toEqual({
      ok: false,
      missing,
      installLine: `apt-get install -y ${missing.join(' ')}`,
      triedInstall: false,
    });
    expect(runs).toEqual([]);
  });

  it('CHROMIUM_PATH stands for chromium when it names an executable, and only then', () => {
    // Chromium is left off PATH here, so only the override can satisfy the requirement.
    const without = { ...complete, commands: ['pdftotext', 'pdfinfo', 'openssl'] };
    const good = machine({
      ...without,
      files: [...complete.files!, '/opt/c'],
      env: { CHROMIUM_PATH: '/opt/c' },
    });
    expect(preflight(good.probes).ok).toBe(true);
    // This machine does have chromium on PATH: a set override replaces the PATH lookup, with no
    // falling back when it points nowhere.
    const bad = machine({ ...complete, env: { CHROMIUM_PATH: '/nowhere' } });
    expect(preflight(bad.probes)).toMatchObject({ ok: false, missing: ['chromium'] });
  });

  it('as root: updates once, installs just what is missing, and checks again', () => {
    const { probes, runs } = machine({
      commands: ['apt-get', 'chromium', 'openssl'],
      files: [fonts.core],
      root: true,
      installs: { commands: ['pdftotext', 'pdfinfo'], files: [fonts.emoji] },
    });
    // `installed` repeats the list found missing at the start, in requirement order.
    expect(preflight(probes)).toEqual({ ok: true, installed: ['poppler-utils', 'fonts-noto-color-emoji'] });
    expect(runs).toHaveLength(2);
    expect(runs[0]).toMatch(/^apt-get .*update/);
    // Anchored at the end, so a package that was already present would make this fail.
    expect(runs[1]).toMatch(/^apt-get .*install -y -qq poppler-utils fonts-noto-color-emoji$/);
  });

  // The last column is the number of commands run: a failed update stops before the install, so 1,
  // and a failed install comes after a good update, so 2.
  it.each([
    ['a failed update', { failUpdate: true, installs: {} }, 1],
    ['a failed install', { installs: null }, 2],
  ])('as root, %s stops with the install line', (_, extra, runCount) => {
    // `extra` is spread last so that it can add the failure to the shared spec. Chromium and both
    // poppler commands are absent, the fonts are present, hence two packages in the line.
    const { probes, runs } = machine({ ...complete, commands: ['apt-get', 'openssl'], root: true, ...extra });
    expect(preflight(probes)).toMatchObject({
      ok: false,
      installLine: 'apt-get install -y chromium poppler-utils',
    });
    expect(runs).toHaveLength(runCount);
  });

  // An empty `installs` makes apt-get exit with 0 and add nothing, so only the second check can
  // notice that chromium is still absent.
  it('as root, a package that installs but is still not found (not on PATH) is named', () => {
    const { probes } = machine({
      ...complete,
      commands: ['apt-get', 'pdftotext', 'pdfinfo', 'openssl'],
      root: true,
      installs: {},
    });
    expect(preflight(probes)).toEqual({
      ok: false,
      missing: ['chromium'],
      installLine: 'apt-get install -y chromium',
      triedInstall: true,
    });
  });

  // `triedInstall` tells this refusal apart from one after a failed attempt.
  it('as root without apt-get (not Debian): the line, no attempt', () => {
    const { probes, runs } = machine({
      commands: ['chromium', 'openssl'],
      files: [fonts.core, fonts.emoji],
      root: true,
    });
    expect(preflight(probes)).toMatchObject({ ok: false, missing: ['poppler-utils'], triedInstall: false });
    expect(runs).toEqual([]);
  });
});
