// Enumerations are compared by identity and never exchanged as numbers, so
// their members are unique frozen objects rather than numbers or strings.

/** One member of an identity enumeration; its text is "Owner.NAME". */
export function enumMember<N extends string>(owner: string, name: N): Readonly<{ name: N }> {
  return Object.freeze({ name, toString: () => `${owner}.${name}` });
}
