export { isSensitiveKey, isSensitiveQueryKey, PiiRedactionKeys, REDACTED, SensitiveQueryKeys, type SensitiveQueryKey, } from './keys';
export { redactText, redactUrl } from './redact-text';
export { redactJson, redactLine } from './redact-line';
