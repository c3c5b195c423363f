import { endpoints } from '../../../protocol/endpoints.ts';
import { writeRecord, type Written } from '../../../protocol/record.ts';
import { profileReply, SUCCESS, type profile as profileTable } from '../../../protocol/records.ts';
import type { ScriptedReply } from './scriptableBackend';

export const profilePath = endpoints.profile.path;

/** A signed-in viewer's profile as the backend sends it. */
export const asha: Written<typeof profileTable> = {
  name: 'Asha',
  mobile: '9876543210',
  email: 'asha@example.test',
  user_image: '',
  address: '',
  city: '',
  state: '',
  country: '',
  bonus_amount: '250',
  pincode: '',
};

/** The profile reply, with members changed or the reply itself changed (held back, another status). */
export const profile = (
  change: Record<string, unknown> = {},
  extra: Partial<ScriptedReply> = {},
): ScriptedReply => {
  const body = writeRecord(profileReply, { status: SUCCESS, message: 'Your profile.', data: asha });
  return { body: { ...body, data: { ...(body.data as object), ...change } }, ...extra };
};
