import { createHash } from 'node:crypto';
import { socialProfile } from '../../../../protocol/endpoints.ts';
import type { RoutePlugin } from '../../context.ts';
import { standInGraphId } from '../accounts/socialIdentity.ts';
import { isEmail } from '../../validate.ts';

// A development stand-in for the social profile request GET /v2.12/me, so the
// Facebook sign-in can run on one machine. The access token chooses the profile:
//   "dev:<e-mail address>"  the profile of that address
//   "dev-noemail:<text>"    a profile without an e-mail address
//   anything else           a profile with an address made from the token
// Registered only in development mode.

interface GraphProfile {
  id: string;
  name: string;
  first_name: string;
  last_name: string;
  email?: string;
}

function profileFor(token: string): GraphProfile {
  const tokenHash = createHash('sha256').update(token).digest('hex').slice(0, 10);
  const email =
    token.startsWith('dev:') && isEmail(token.slice(4))
      ? token.slice(4)
      : token.startsWith('dev-noemail:')
        ? undefined
        : `fb.${tokenHash}@vidlark.test`;
  const words = (email ?? `viewer ${tokenHash}`)
    .split('@')[0]!
    .split(/[\s._-]+/)
    .filter(Boolean);
  const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
  const firstName = capital(words[0] ?? 'Viewer');
  const lastName = words.length > 1 ? words.slice(1).map(capital).join(' ') : 'Tester';
  return {
    id: email ? standInGraphId(email) : standInGraphId(`no-email:${token}`),
    name: `${firstName} ${lastName}`,
    first_name: firstName,
    last_name: lastName,
    ...(email ? { email } : {}),
  };
}

/** Development only: registered when the server runs in development mode. */
export const graphStandInRoutes: RoutePlugin = async (app) => {
  app.get(socialProfile.path, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const token = typeof query.access_token === 'string' ? query.access_token : '';
    if (token === '') {
      return reply.code(400).send({
        error: {
          message: 'An active access token must be used to query information about the current user.',
          type: 'OAuthException',
          code: 2500,
        },
      });
    }
    const profile = profileFor(token);
    const wanted = typeof query.fields === 'string' ? query.fields.split(',') : [];
    const answer: Record<string, string> = {};
    for (const key of ['name', 'first_name', 'last_name', 'email'] as const) {
      const value = profile[key];
      if (wanted.includes(key) && value !== undefined) answer[key] = value;
    }
    answer.id = profile.id;
    return answer;
  });
};
