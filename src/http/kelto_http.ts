import { errorText, quoteShort } from "../channel/host_text";
import { describeJsonType, parseIntegerText } from "../channel/json_decode";
import { isJsonObject, type JsonDecimal, type JsonValue } from "../channel/json_text";
import { hostCall } from "../channel/method/host_call";
import { KeltoErrorModel } from "./kelto_error_model";
import { KeltoModelHelper, type KeltoRecord, type KeltoRecordKind } from "./kelto_model_helper";

/** Request parameters: text keys; a Map keeps its order on the wire. */
export type KeltoRequestParams =
  ReadonlyMap<string, JsonValue> | Readonly<Record<string, JsonValue>>;

/** A payload that is neither an object nor a list; handed back unchanged. */
export type JsonScalar = string | number | bigint | boolean | JsonDecimal;

/** What a request succeeds with when it names a record kind. */
export type KeltoAnswer<T> = T[] | T | JsonScalar | undefined;

const SUCCESS = "100000";
const ERROR_PREFIX = "异常描述: ";

/** A broken answer envelope; its text follows "异常描述: " in the error shown. */
class AnswerFormatError extends Error {
  override toString(): string {
    return this.message;
  }
}

function own(obj: Readonly<Record<string, JsonValue>>, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

// A fresh map with only text keys and non-null values. It has no prototype, so
// a "__proto__" member stays plain data.
function copyObject(value: JsonValue, where: string): Record<string, JsonValue> {
  if (!isJsonObject(value)) {
    throw new AnswerFormatError(`${where} must be an object, got ${describeJsonType(value)}`);
  }
  const copy = Object.create(null) as Record<string, JsonValue>;
  for (const key of Object.keys(value)) {
    const v = value[key] as JsonValue;
    if (v === null)
      throw new AnswerFormatError(`${where} has a null value under ${quoteShort(key)}`);
    copy[key] = v;
  }
  return copy;
}

function toRecord<T extends KeltoRecord>(
  kind: KeltoRecordKind<T> | undefined,
  value: JsonValue,
  where: string,
): T | undefined {
  const record = KeltoModelHelper.transform(kind, copyObject(value, where));
  if (kind !== undefined && !(record instanceof (kind as unknown as abstract new () => T))) {
    throw new AnswerFormatError(`${where} did not make a record of the asked kind`);
  }
  return record;
}

async function send<T extends KeltoRecord>(
  url: string,
  method: string,
  params: KeltoRequestParams | undefined,
  kind: KeltoRecordKind<T> | undefined,
): Promise<KeltoAnswer<T | undefined>> {
  let failure: KeltoErrorModel;
  try {
    const answer = await hostCall("http", "sendRequest", {
      method,
      url,
      params: params ?? {},
      cacheTime: 0,
    });
    if (!isJsonObject(answer)) {
      throw new AnswerFormatError(`the answer must be a map, got ${describeJsonType(answer)}`);
    }
    const code = own(answer, "code");
    // Only the text counts: a number 100000 is a failure.
    if (code === SUCCESS) {
      const data = own(answer, "data");
      if (data === undefined || data === null) return undefined;
      if (Array.isArray(data)) {
        const out: (T | undefined)[] = new Array(data.length);
        for (let i = 0; i < data.length; i++)
          out[i] = toRecord(kind, data[i] as JsonValue, `data[${i}]`);
        return out;
      }
      if (isJsonObject(data)) return toRecord(kind, data, "data");
      return data;
    }
    const message = own(answer, "message");
    const failedCode = code ?? "500";
    if (typeof failedCode !== "string") {
      throw new AnswerFormatError(`"code" must be a text, got ${describeJsonType(failedCode)}`);
    }
    parseIntegerText(failedCode);
    if (message !== undefined && message !== null && typeof message !== "string") {
      throw new AnswerFormatError(`"message" must be a text, got ${describeJsonType(message)}`);
    }
    failure = new KeltoErrorModel(message ?? "");
  } catch (e) {
    failure = new KeltoErrorModel(ERROR_PREFIX + errorText(e));
  }
  throw failure;
}

/** The "http" channel: every server request goes through the host. */
export const KeltoHttp = {
  /**
   * Sends a request and checks the envelope. Succeeds with undefined, a list of
   * records of `kind`, one record, or a plain payload; fails only with a
   * `KeltoErrorModel`.
   */
  sendRequest: send as {
    <T extends KeltoRecord>(
      url: string,
      method: string,
      params: KeltoRequestParams | undefined,
      kind: KeltoRecordKind<T>,
    ): Promise<KeltoAnswer<T>>;
    (
      url: string,
      method: string,
      params?: KeltoRequestParams,
      kind?: undefined,
    ): Promise<KeltoAnswer<undefined>>;
  },
};
