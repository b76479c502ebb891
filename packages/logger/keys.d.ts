/** What stands in for a removed value. */
export declare const REDACTED = "REDACTED";
/** Query parameters of the sign-in flows; names match exactly, letter case included. */
export declare const SensitiveQueryKeys: readonly ["__clerk_db_jwt", "code", "state", "ticket", "access_token", "id_token", "refresh_token", "token"];
export type SensitiveQueryKey = (typeof SensitiveQueryKeys)[number];
/** Record keys whose values never reach the log; names match without regard to letter case. */
export declare const PiiRedactionKeys: {
    /** Lower-case key names whose values are always dropped. */
    readonly alwaysDropKeys: readonly ["email", "emails", "emailaddress", "useremail", "usermail", "e_mail", "recipient", "recipients", "utterance", "utterances", "transcript", "transcripttext", "speakername", "speaker_name", "speakernames", "speakerlabel", "speaker_label", "speakerlabels", "firstname", "first_name", "givenname", "given_name", "lastname", "last_name", "familyname", "family_name", "surname", "fullname", "full_name", "authorization", "cookie", "set-cookie", "ticket"];
    /** Key names ending in these words carry secrets. */
    readonly suffixPatterns: readonly [RegExp, RegExp, RegExp, RegExp, RegExp, RegExp];
    /** Names that are never scrubbed, whatever the lists above would say. */
    readonly _safeIdentifiers: readonly ["tenantName", "roomName", "caseName", "agentName", "livekitRoomName", "userId", "memberId", "tenantId", "simulationId", "caseId", "linkId", "clientId", "voiceId", "journeyId", "journeySessionId", "journeyStepId", "livekitSessionId", "requestId", "traceId", "errorName", "errorCode", "statusCode", "persona", "personality"];
};
export declare function isSensitiveQueryKey(name: string): name is SensitiveQueryKey;
/** True when a record key's value must not be logged. */
export declare function isSensitiveKey(key: string): boolean;
