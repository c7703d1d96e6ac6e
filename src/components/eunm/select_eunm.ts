/*
 * Defines two frozen sets of enum members, for selection steps and for a list's footer row, each
 * paired with a type of the same name.
 */
import { enumMember } from "../utils/enum_member";

/** The steps of the selection flow. */
export const SELECT_TYPE = Object.freeze({
  Brand: enumMember("SELECT_TYPE", "Brand"),
  Category: enumMember("SELECT_TYPE", "Category"),
  Classification: enumMember("SELECT_TYPE", "Classification"),
  Series: enumMember("SELECT_TYPE", "Series"),
  Size: enumMember("SELECT_TYPE", "Size"),
});
/**
 * Covers the member values, not their keys: SELECT_TYPE.Brand fits, the string "Brand" does not.
 */
export type SELECT_TYPE = (typeof SELECT_TYPE)[keyof typeof SELECT_TYPE];

/** State of the in-list footer row. */
export const FOOTER_TYPE = Object.freeze({
  DEFAULT_STATUS: enumMember("FOOTER_TYPE", "DEFAULT_STATUS"),
  LOAD_VIEW: enumMember("FOOTER_TYPE", "LOAD_VIEW"),
  NOT_DATA_VIEW: enumMember("FOOTER_TYPE", "NOT_DATA_VIEW"),
});
export type FOOTER_TYPE = (typeof FOOTER_TYPE)[keyof typeof FOOTER_TYPE];
