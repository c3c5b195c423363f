import { endpoints, form } from '../../protocol/endpoints';
import { profile } from '../../protocol/records';
import { APiUrls } from '../backend/ApplicationConfigration';
import { readField } from '../backend/record';
import { describe, errorText, isObject, UnreadableReply, type JsonObject } from '../backend/replies';
import type { HttpReply } from '../backend/transport';
import type { AppServices } from '../shell/AppServices';

/** The members of the profile record, in the order they are read. */
export type ProfileMember = keyof typeof profile;

export const profileMembers = Object.keys(profile) as readonly ProfileMember[];

export interface ProfileReading {
  /** The members read, up to the first that is not a text; an absent member reads as "". */
  readonly members: Partial<Record<ProfileMember, string>>;
  /** Why the reading stopped before the end. */
  readonly fault?: string;
}

/** The profile request: `userid` is sent even when it is empty. */
export function sendProfileRequest(app: AppServices, userid: string): Promise<HttpReply> {
  return app.transport.postForm(APiUrls.MyProfile, form(endpoints.profile, { userid }));
}

/**
 * Reads `wanted` from the reply's `data` one by one. A member that is not a text ends the reading there,
 * and what was read before it still counts; `data` that is not an object fails the whole reply.
 */
export function readProfile(reply: JsonObject, wanted: readonly ProfileMember[]): ProfileReading {
  const data = reply.data;
  if (!isObject(data)) throw new UnreadableReply(`"data" is ${describe(data)}, not an object`);
  const members: Partial<Record<ProfileMember, string>> = {};
  for (const key of wanted) {
    try {
      members[key] = readField(data, profile[key], '"data"') ?? '';
    } catch (error) {
      return { members, fault: errorText(error) };
    }
  }
  return { members };
}
