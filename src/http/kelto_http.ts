import { errorText, quoteShort } from "../channel/host_text";
import { describeJsonType, parseIntegerText } from "../channel/json_decode";
import { isJsonObject, type JsonDecimal, type JsonValue } from "../channel/json_text";
import { hostCall } from "../channel/method/host_call";
import { KeltoBridgeError } from "../channel/transport";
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
// What the user is shown for an answer the module could not read; the detail
// (in English, for developers) goes with the error model as its cause.
export const UNREADABLE_ANSWER = "服务器返回的数据有误，请稍后重试";

/** A broken answer envelope. */
function badEnvelope(detail: string): KeltoBridgeError {
  return KeltoBridgeError.badAnswer(`sendRequest: ${detail}`);
}

function own(obj: Readonly<Record<string, JsonValue>>, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

// A fresh map with only text keys and non-null values. It has no prototype, so
// a "__proto__" member stays plain data.
function copyObject(value: JsonValue, where: string): Record<string, JsonValue> {
  if (!isJsonObject(value)) {
    throw badEnvelope(`${where} must be an object, got ${describeJsonType(value)}`);
  }
  const copy = Object.create(null) as Record<string, JsonValue>;
  for (const key of Object.keys(value)) {
    const v = value[key] as JsonValue;
    if (v === null) throw badEnvelope(`${where} has a null value under ${quoteShort(key)}`);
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
    throw badEnvelope(`${where} did not make a record of the asked kind`);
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
      throw badEnvelope(`the answer must be a map, got ${describeJsonType(answer)}`);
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
      throw badEnvelope(`"code" must be a text, got ${describeJsonType(failedCode)}`);
    }
    parseIntegerText(failedCode);
    if (message !== undefined && message !== null && typeof message !== "string") {
      throw badEnvelope(`"message" must be a text, got ${describeJsonType(message)}`);
    }
    failure = new KeltoErrorModel(message ?? "");
  } catch (e) {
    failure = netFailure(e);
  }
  throw failure;
}

/**
 * The exception net: a failed call shows its own text; anything else raised
 * while reading the answer makes it a bad answer, shown in a few words of
 * Chinese, its detail kept as the cause.
 */
function netFailure(e: unknown): KeltoErrorModel {
  const error =
    e instanceof KeltoBridgeError
      ? e
      : KeltoBridgeError.badAnswer(`sendRequest: ${errorText(e)}`, e);
  if (error.code === "BAD_ANSWER")
    return new KeltoErrorModel(ERROR_PREFIX + UNREADABLE_ANSWER, error);
  return new KeltoErrorModel(ERROR_PREFIX + errorText(error));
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
