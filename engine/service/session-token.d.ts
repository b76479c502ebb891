/** The identity client's short-lived session token for the meeting service, or null when signed out. */
export type SessionTokenSource = () => Promise<string | null>;
export type TokenResult = {
    ok: true;
    token: string;
} | {
    ok: false;
    reason: string;
};
/** Asks for the token anew; never throws. */
export declare function getSessionToken(source: SessionTokenSource): Promise<TokenResult>;
