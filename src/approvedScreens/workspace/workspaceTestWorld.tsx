/**
 * Test-only: the workspace screens over the real store and client, the client
 * signed in to one farm of a scripted service, and the reload replaced by a
 * spy (the tests seed the store the way a reload would leave it).
 */
import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { ScriptedAnswer } from '#/approvedScreens/auth/authTestHarness';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { type ScreenTestWorld, seedStore, setUpScreenWorld } from '#/approvedScreens/tasks/screenTestWorld';
import { FixedClock } from '#/core/clock';

export { ok, refusal } from '#/approvedScreens/auth/authTestHarness';
export { seedStore };

export interface WorkspaceWorld extends ScreenTestWorld {
  show(screen: ReactElement): RenderResult;
}

/** Wednesday 5 March 2025, mid-morning. */
const testToday = new Date(2025, 2, 5, 10, 30);

export function setUpWorkspaceWorld(session: { role?: string; permissions?: string[] } = {}): WorkspaceWorld {
  const world = setUpScreenWorld();
  world.sync.mockResolvedValue(undefined);
  const { client, store } = world;
  client.accessToken = 'access-token-1';
  client.farmId = 'farm-1';
  client.userRole = session.role ?? 'FARM_OWNER';
  client.permissions = session.permissions ?? ['*'];
  store.clock = new FixedClock(testToday);
  return { ...world, show: renderWithTheme };
}

/** A reply that waits until the test lets it go, to see the screen while an action runs. */
export function heldReply(answer: ScriptedAnswer) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    reply: async () => {
      await gate;
      return answer;
    },
    release,
  };
}
