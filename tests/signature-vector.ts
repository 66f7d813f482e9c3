// One request signature worked out apart from the code, by the signing rule read word for word: SHA-1 of
// signing key + method + timestamp + signing key, as 40 hex digits. The digits came from
//   printf '%s' 'k7m2p9qamember_area.Custtype.get_custtype2024-06-01 10:00:00k7m2p9qa' | sha1sum
// Client and sandbox share the signing code, so only a fixed answer keeps them from agreeing on a wrong one.
export const SIGNATURE_VECTOR = {
  key: 'k7m2p9qa',
  method: 'member_area.Custtype.get_custtype',
  /** 1 June 2024, 10:00:00 local time. */
  at: () => new Date(2024, 5, 1, 10, 0, 0),
  timestamp: '2024-06-01 10:00:00',
  signature: '43bd68dca29873cc46e3e35aad1331f95f18cf44',
} as const;
