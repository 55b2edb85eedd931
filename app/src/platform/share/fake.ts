/*
 * Records the texts offered and reports a preset outcome instead of opening a sheet.
 */
import type { ShareOutcome, ShareSheet } from './types';

export interface FakeShareSheet extends ShareSheet {
  readonly shared: string[];
  /** What the next shares report. */
  outcome: ShareOutcome;
}

export function fakeShare(outcome: ShareOutcome = 'shared'): FakeShareSheet {
  const fake: FakeShareSheet = {
    shared: [],
    outcome,
    async shareText(text) {
      fake.shared.push(text);
      // Read at call time, so `outcome` can change between shares.
      return fake.outcome;
    },
  };
  return fake;
}
