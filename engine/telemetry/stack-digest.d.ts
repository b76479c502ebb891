/** FNV-1a 32 over UTF-16 code units, as 8 lower-case hexadecimal digits. */
export declare function fnv1a32(text: string): string;
/** The error type of the first line and up to four normalised frames, joined by "|". */
export declare function stackKey(stack: string | null | undefined): string;
/** 16 hexadecimal digits: two seeded FNV-1a 32 hashes of the stack key. */
export declare function stackDigest(stack: string | null | undefined): string;
/** The error's name ("TypeError", ...); "NonError" for any thrown value that is not an error. */
export declare function errorName(value: unknown): string;
/** The stack text of an error object; none for anything else. */
export declare function errorStack(value: unknown): string | undefined;
