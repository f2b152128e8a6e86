// On the phone a touch that a gesture has taken reaches nothing else.
import type { TouchClaim } from './touchClaimTypes';

export function useTouchClaim(): TouchClaim {
  return NO_CLAIM;
}

const NO_CLAIM: TouchClaim = { attach: undefined, claim: () => {} };
