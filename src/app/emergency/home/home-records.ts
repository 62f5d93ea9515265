import type { CallMember } from '../../platform/im-calls/im-calls';

/** The page's last position fix, as the location plugin gave it; both 0 before the first. */
export interface LocationData {
  latitude: number;
  longitude: number;
}

/** A help request as the server stores it; the field order is the one it is posted in. */
export interface UserHelpRecord {
  /** ISO-8601 UTC with milliseconds: 24 characters. */
  helpTime: string;
  lat: number;
  lon: number;
  status: '0';
  treatType: '2';
  /** "1" a 120 call, "2" a request to the emergency centre. */
  type: '1' | '2';
  userId: string;
  voiceUrl: '';
}

/** One of the centre's people in the page: the operator or the expert. */
export interface CentrePerson {
  id: string;
  name: string;
  avatar: string;
}

/** A person as the centre's answer names them. */
export interface SalvationPerson {
  id?: unknown;
  userName?: unknown;
  portrait?: unknown;
}

/** `data` of the poll's reply once the centre has taken the request. */
export interface SalvationReply {
  receiveUser?: SalvationPerson | null;
  experts?: SalvationPerson | SalvationPerson[] | null;
  groupId?: unknown;
}

export const HELP_TYPE_120 = '1';
export const HELP_TYPE_CENTRE = '2';

export function buildHelpRecord(now: Date, location: LocationData, userId: string, type: '1' | '2'): UserHelpRecord {
  return {
    helpTime: now.toISOString(),
    lat: location.latitude,
    lon: location.longitude,
    status: '0',
    treatType: '2',
    type,
    userId,
    voiceUrl: '',
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The person of an answer's field, or null when it names nobody (no id). */
export function centrePersonOf(value: SalvationPerson | SalvationPerson[] | null | undefined): CentrePerson | null {
  const person = Array.isArray(value) ? value[0] : value;
  if (!person || typeof person !== 'object') return null;
  const id = text(person.id);
  if (id === '') return null;
  return { id, name: text(person.userName), avatar: text(person.portrait) };
}

/**
 * The centre's answer in a poll reply: the operator, the expert and the group.
 * A reply that names no operator or no expert is no answer yet.
 */
export function centreAnswerOf(
  data: unknown,
): { operator: CentrePerson; expert: CentrePerson; groupId: string } | null {
  if (!data || typeof data !== 'object') return null;
  const reply = data as SalvationReply;
  const operator = centrePersonOf(reply.receiveUser);
  const expert = centrePersonOf(reply.experts);
  if (!operator || !expert) return null;
  return { operator, expert, groupId: text(reply.groupId) };
}

export function callMemberOf(person: { id?: string; name?: string; avatar?: string }): CallMember {
  return { id: person.id ?? '', name: person.name ?? '', avatar: person.avatar ?? '' };
}

/** A true `ok` of a reply: anything but 0 or nothing. */
export function trueOk(ok: unknown): boolean {
  return ok !== undefined && ok !== null && ok !== false && ok !== '' && Number(ok) !== 0;
}

/** An error or failure as JSON text for a message; never throws. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
