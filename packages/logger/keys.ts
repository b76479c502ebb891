// The key lists behind every redaction of the log.

/** What stands in for a removed value. */
export const REDACTED = 'REDACTED';

/** Query parameters of the sign-in flows; names match exactly, letter case included. */
export const SensitiveQueryKeys = [
  '__clerk_db_jwt',
  'code',
  'state',
  'ticket',
  'access_token',
  'id_token',
  'refresh_token',
  'token',
] as const;

export type SensitiveQueryKey = (typeof SensitiveQueryKeys)[number];

/** Record keys whose values never reach the log; names match without regard to letter case. */
export const PiiRedactionKeys = {
  /** Lower-case key names whose values are always dropped. */
  alwaysDropKeys: [
    'email',
    'emails',
    'emailaddress',
    'useremail',
    'usermail',
    'e_mail',
    'recipient',
    'recipients',
    'utterance',
    'utterances',
    'transcript',
    'transcripttext',
    'speakername',
    'speaker_name',
    'speakernames',
    'speakerlabel',
    'speaker_label',
    'speakerlabels',
    'firstname',
    'first_name',
    'givenname',
    'given_name',
    'lastname',
    'last_name',
    'familyname',
    'family_name',
    'surname',
    'fullname',
    'full_name',
    'authorization',
    'cookie',
    'set-cookie',
    'session',
    'password',
    'secret',
    'ticket',
  ],
  /** Key names ending in these words carry secrets. */
  suffixPatterns: [/secret$/i, /token$/i, /password$/i, /apikey$/i, /credential$/i, /credentials$/i],
  /** Names that are never scrubbed, whatever the lists above would say. */
  _safeIdentifiers: [
    'tenantName',
    'roomName',
    'caseName',
    'agentName',
    'livekitRoomName',
    'userId',
    'memberId',
    'tenantId',
    'simulationId',
    'caseId',
    'linkId',
    'clientId',
    'voiceId',
    'journeyId',
    'journeySessionId',
    'journeyStepId',
    'livekitSessionId',
    'requestId',
    'traceId',
    'errorName',
    'errorCode',
    'statusCode',
    'persona',
    'personality',
  ],
} as const;

const dropKeys: ReadonlySet<string> = new Set(PiiRedactionKeys.alwaysDropKeys);
const safeKeys: ReadonlySet<string> = new Set(
  PiiRedactionKeys._safeIdentifiers.map((key) => key.toLowerCase()),
);
const sensitiveQueryKeys: ReadonlySet<string> = new Set(SensitiveQueryKeys);

export function isSensitiveQueryKey(name: string): name is SensitiveQueryKey {
  return sensitiveQueryKeys.has(name);
}

/** True when a record key's value must not be logged. */
export function isSensitiveKey(key: string): boolean {
  const lower = key.toLowerCase();
  if (safeKeys.has(lower)) return false;
  return dropKeys.has(lower) || PiiRedactionKeys.suffixPatterns.some((pattern) => pattern.test(key));
}
