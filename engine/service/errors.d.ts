/** A request through `serviceFetch` that the service answered outside 200-299. */
export declare class ServiceHttpError extends Error {
    readonly path: string;
    readonly status: number;
    constructor(path: string, status: number);
}
/** The `message` of what was thrown when it has a non-empty one, else the fallback. */
export declare function errorMessage(error: unknown, fallback: string): string;
export declare const isSuccessStatus: (status: number) => boolean;
