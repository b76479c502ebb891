/** Replaces the value of every sign-in parameter written as `name=value` in a text. */
export declare function redactText(text: string): string;
/**
 * An absolute address keeps everything but the values of its sign-in parameters, each of
 * which appears once with the value REDACTED; any other text goes through redactText.
 */
export declare function redactUrl(text: string): string;
