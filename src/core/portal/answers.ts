// Readers of the portal's answer wrappers. The "/reception/" services answer
// {code, msg, data} and succeed with the number 200 only; the "/communication/" services
// answer {status, data} and succeed with status "success". Anything else, including a body
// that is not an object, is no success.
import { isJsonObject, type JsonObject } from '../json';

/** A "/reception/" answer with code 200 (the number: the text "200" is no success). */
export function isReceptionSuccess(body: unknown): body is JsonObject {
  return isJsonObject(body) && body.code === 200;
}

/**
 * A "/reception/" answer that says no: an object whose numeric code is not 200. An answer
 * without a numeric code says neither yes nor no.
 */
export function isReceptionRefusal(body: unknown): body is JsonObject {
  return isJsonObject(body) && typeof body.code === 'number' && body.code !== 200;
}

/** "data" of a successful "/reception/" answer when it is an object; otherwise undefined. */
export function receptionData(body: unknown): JsonObject | undefined {
  return isReceptionSuccess(body) && isJsonObject(body.data) ? body.data : undefined;
}

/** "data.result" of a "/reception/" answer of any code, when both are objects. */
export function receptionResult(body: unknown): JsonObject | undefined {
  if (!isJsonObject(body) || !isJsonObject(body.data)) return undefined;
  return isJsonObject(body.data.result) ? body.data.result : undefined;
}

/** A "/reception/" submission the portal took: code 200 and "data.result.code" the text "0". */
export function isReceptionAccepted(body: unknown): boolean {
  return isReceptionSuccess(body) && receptionResult(body)?.code === '0';
}

/** A "/communication/" answer with status "success". */
export function isCommunicationSuccess(body: unknown): body is JsonObject {
  return isJsonObject(body) && body.status === 'success';
}

/** "data" of a successful "/communication/" answer when it is an object; otherwise undefined. */
export function communicationData(body: unknown): JsonObject | undefined {
  return isCommunicationSuccess(body) && isJsonObject(body.data) ? body.data : undefined;
}

/** The answer's "msg" when it is a non-empty text; otherwise `fallback`. */
export function answerMessage(body: unknown, fallback: string): string {
  const msg = isJsonObject(body) ? body.msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : fallback;
}

/**
 * The portal's "msg" as the reason of a failure: only a refusal's words say why. An answer that
 * is no refusal (a code given as text, no code) may carry "操作成功", which must not read as one.
 */
export function refusalMessage(body: unknown, fallback: string): string {
  return isReceptionRefusal(body) ? answerMessage(body, fallback) : fallback;
}

/** Throws unless the "/reception/" answer succeeded, with the portal's reason when it refused. */
export function ensureReceptionSuccess(body: unknown): void {
  if (isReceptionSuccess(body)) return;
  throw new Error(refusalMessage(body, '请求失败'));
}
