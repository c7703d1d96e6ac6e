import { stringifyJson } from "../../channel/json_text";

export const CallResultDataUtils = {
  /**
   * Compact JSON text of a page result: maps in their own iteration order,
   * records through their `toJson`, 64-bit integers exact.
   */
  resultToString(value: unknown): string {
    return stringifyJson(value);
  },
};
