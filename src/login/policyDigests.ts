// Written by scripts/policyDigests.ts from the policy texts; do not edit by hand.
export const policyDigests = {
  '1': 'ceaf6e79da8c71dd43fdec96348e44209df51f2646ab97464d4f0bc1ce0d6395',
  '2': 'b7ff782813e272ac54642c078d9d25cfe0d0a21909b95412220373d77105272f',
  '3': '01a77d137619956af88babb6368ffaf52ca13c53aba9f6b7fe7fb39e35591c36',
  '4': '5b7e553455dbf08ff33b0cd0c6cbc7ef65e1f975d95caec15437d4867912e39d',
  '5': '3f82f851640906199e1944b5bafbe84807b61a3e83e04dc622a7e1fe10c6052e',
} as const;
