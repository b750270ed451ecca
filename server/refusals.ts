/*
 * Holds the Danish texts with which the server turns a request down, and the error that carries
 * such a text to the client. Fixed texts stand in one table, while those that name a field or a
 * limit are put together by small functions. A route throws a Refusal with a status and one of
 * these texts, and the text becomes the error member of the JSON answer. Several tests spell the
 * texts out in full, so a change of wording has to be made there too.
 */
import { NAME_CHARACTERS, NAME_TOO_LONG } from '../src/multiplayer/protocol';

/** The case server's answers to a request it will not carry out; each text is shown to the player as it is. */
export const REFUSALS = {
  badRequest: 'Forespørgslen er ugyldig.',
  notJson: 'Forespørgslen er ikke gyldig JSON.',
  notObject: 'Forespørgslen skal være et JSON-objekt.',
  notJsonType: 'Forespørgslen skal sendes som JSON.',
  tooLarge: 'Forespørgslen er for stor.',
  tooSlow: 'Forespørgslen tog for lang tid. Prøv igen.',
  nameMissing: 'Skriv dit navn.',
  nameCharacters: NAME_CHARACTERS,
  caseKeyInvalid: 'Sagsnøglen er ugyldig.',
  unknownCode: 'Ukendt invitationskode.',
  forbidden: 'Adgang nægtet.',
  versionInvalid: 'Feltet "expected_version" skal være et helt tal.',
  stateNotObject: 'Feltet "state" skal være et JSON-objekt.',
  conflict: 'Sagen er ændret på en anden telefon.',
  tooManyAttempts: 'For mange forsøg. Vent lidt, og prøv igen.',
  tooManyStreams: 'Sagsserveren har for mange åbne forbindelser lige nu. Prøv igen senere.',
  tooManyStreamsHere: 'For mange åbne forbindelser fra denne adresse. Prøv igen senere.',
  tooManyStreamsForPlayer:
    'Der er allerede for mange åbne forbindelser for denne spiller. Prøv igen senere.',
  tooManyStreamsForCase: 'Holdsagen har for mange åbne forbindelser lige nu. Prøv igen senere.',
  tooManyConnectionsHere: 'For mange forbindelser fra denne adresse. Prøv igen om lidt.',
  stopping: 'Sagsserveren lukker ned. Prøv igen om lidt.',
  expectationFailed: 'Sagsserveren kan ikke opfylde forespørgslens Expect-felt.',
  unknownAddress: 'Ukendt adresse på sagsserveren.',
  serverError: 'Sagsserveren kunne ikke gennemføre handlingen. Prøv igen.',
} as const;

/**
 * The text comes from the protocol module, like nameCharacters above, so its wording is kept in
 * one place.
 */
export function nameTooLong(): string {
  return NAME_TOO_LONG;
}

/**
 * The caller passes the limit it enforces, so that the text and the rule cannot drift apart.
 */
export function caseFull(members: number): string {
  return `Holdsagen er fuld: højst ${members} spillere kan deltage.`;
}

/**
 * field is the member's name as it stands in the JSON body: wrongType('token') gives 'Feltet
 * "token" har en forkert type.'
 */
export function wrongType(field: string): string {
  return `Feltet "${field}" har en forkert type.`;
}

/**
 * Used for ids and tokens, where the text names the field; a player's name has its own text in the
 * table.
 */
export function badCharacters(field: string): string {
  return `Feltet "${field}" indeholder tegn, der ikke kan bruges.`;
}

/**
 * levels is the deepest nesting still accepted, so 64 means that a state of 65 levels gets this
 * answer.
 */
export function stateTooDeep(levels: number): string {
  return `Feltet "state" er indlejret for dybt (højst ${levels} niveauer).`;
}

/** A refusal with its HTTP status, thrown by a route and answered as {"ok": false, "error": message}. */
export class Refusal extends Error {
  /**
   * Without this the error would call itself "Error" in logs and stack traces.
   */
  override name = 'Refusal';

  /**
   * statusCode is also the property Fastify reads from a thrown error to choose the status of the
   * answer.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
