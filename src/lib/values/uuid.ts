// Version-4 UUIDs, for names nobody else picks: object keys of uploads, withdrawal request ids.

/** A version-4 UUID: random hex digits, "4" opening the third group, 8, 9, a or b the fourth. */
export function uuidV4(random: () => number = Math.random): string {
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('')
  const variant = '89ab'[Math.floor(random() * 4)]
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`
}
