/** The log's last line of defence: sign-in parameters, bearer tokens and keyed secrets in any text. */
export declare function redactLine(line: string): string;
/**
 * Compact JSON of a detail, fields in insertion order, with the value of every sensitive key
 * masked at any depth and every string redacted. Throws where JSON.stringify does (a cycle,
 * a bigint); undefined when the value has no JSON form.
 */
export declare function redactJson(value: unknown): string | undefined;
