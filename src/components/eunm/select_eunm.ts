// Enumerations are compared by identity and never exchanged as numbers, so
// their members are unique frozen objects rather than numbers or strings.

function member<N extends string>(kind: string, name: N): Readonly<{ kind: string; name: N }> {
  return Object.freeze({ kind, name, toString: () => `${kind}.${name}` });
}

/** The steps of the selection flow. */
export const SELECT_TYPE = Object.freeze({
  Brand: member("SELECT_TYPE", "Brand"),
  Category: member("SELECT_TYPE", "Category"),
  Classification: member("SELECT_TYPE", "Classification"),
  Series: member("SELECT_TYPE", "Series"),
  Size: member("SELECT_TYPE", "Size"),
});
export type SELECT_TYPE = (typeof SELECT_TYPE)[keyof typeof SELECT_TYPE];

/** State of the in-list footer row. */
export const FOOTER_TYPE = Object.freeze({
  DEFAULT_STATUS: member("FOOTER_TYPE", "DEFAULT_STATUS"),
  LOAD_VIEW: member("FOOTER_TYPE", "LOAD_VIEW"),
  NOT_DATA_VIEW: member("FOOTER_TYPE", "NOT_DATA_VIEW"),
});
export type FOOTER_TYPE = (typeof FOOTER_TYPE)[keyof typeof FOOTER_TYPE];
