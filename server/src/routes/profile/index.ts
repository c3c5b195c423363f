import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { endpoints } from '../../../../protocol/endpoints.ts';
import { profile, profileReply } from '../../../../protocol/records.ts';
import type { RoutePlugin } from '../../context.ts';
import {
  absoluteUrl,
  BrokenBody,
  field,
  ok,
  optionalField,
  refuse,
  Refusal,
  refuseRepeated,
  said,
} from '../../http.ts';
import { newUploadName, pictureType } from '../../pictureTypes.ts';
import type { Account } from '../../store/Store.ts';
import { isEmail, isPhone, plainText } from '../../validate.ts';
import { refuseTaken, requireUser } from '../accounts/index.ts';

const ADDRESS_FIELDS = ['address', 'city', 'state', 'country', 'pincode'] as const;

export const profileRoutes: RoutePlugin = async (app, { ctx }) => {
  // Multipart hooks into every request of the routes it is registered for: only these.
  await app.register(fastifyMultipart, { throwFileSizeLimit: false });
  const pictureUrl = (user: Pick<Account, 'image_file'>) =>
    user.image_file ? absoluteUrl(ctx.publicUrl, `/uploads/${user.image_file}`) : '';

  app.post(endpoints.profile.path, async (request) => {
    const user = await requireUser(ctx, field(request, 'userid'));
    return ok(profileReply, 'Your profile.', {
      data: {
        name: user.name,
        mobile: user.mobile,
        email: user.email,
        user_image: pictureUrl(user),
        address: user.address,
        city: user.city,
        state: user.state,
        country: user.country,
        bonus_amount: user.bonus_amount,
        pincode: user.pincode,
      },
    });
  });

  app.post(endpoints.profileUpdate.path, async (request) => {
    const user = await requireUser(ctx, field(request, 'userid'));
    const mobile = field(request, 'mobile').trim();
    const email = field(request, 'email').trim();
    const name = plainText(field(request, 'name'), 100);
    if (name === undefined) refuse('The name is too long or holds characters that are not allowed.');
    if (name === '') refuse('Please enter your name.');
    if (email !== '' && !isEmail(email)) refuse('Please enter a valid e-mail address.');
    if (mobile !== '' && !isPhone(mobile)) refuse('Please enter a valid mobile number.');
    if (email === '' && mobile === '')
      refuse('Please keep an e-mail address or a mobile number to sign in with.');
    // The app sends only the three texts; the address members can be set by other clients.
    const address: Partial<Record<(typeof ADDRESS_FIELDS)[number], string>> = {};
    for (const key of ADDRESS_FIELDS) {
      const value = optionalField(request, key);
      if (value === undefined) continue;
      const text = plainText(value, 200);
      if (text === undefined) refuse(`The ${key} is too long or holds characters that are not allowed.`);
      address[key] = text;
    }
    await refuseTaken(ctx, email, mobile, user.id);
    const updated = await ctx.store.updateProfile(user.id, {
      name,
      email,
      mobile,
      address: address.address ?? user.address,
      city: address.city ?? user.city,
      state: address.state ?? user.state,
      country: address.country ?? user.country,
      pincode: address.pincode ?? user.pincode,
    });
    if (updated === 'taken') refuse('Another account already uses this e-mail address or mobile number.');
    if (updated === 'not found') refuse('No such user.');
    return said('Your profile has been updated.');
  });

  app.post(endpoints.profileImage.path, async (request) => {
    // The app shows the first member of this reply as it stands in the text, so
    // `message` comes first, and messages hold no comma or colon.
    try {
      const { userid, image } = await readUpload(request, ctx.maxImageBytes);
      const user = await requireUser(ctx, userid);
      const type = pictureType(image) ?? refuse('The file is not a picture (PNG or JPEG or GIF or WebP).');
      const fileName = newUploadName(type.extension);
      await ctx.pictures.save(fileName, image);
      // The replaced name is read where it is replaced: uploads side by side each delete the one they replaced.
      let replaced: { replaced: string | null } | 'not found';
      try {
        replaced = await ctx.store.replacePicture(user.id, fileName);
      } catch (error) {
        await ctx.pictures.remove(fileName);
        throw error;
      }
      if (replaced === 'not found') {
        await ctx.pictures.remove(fileName);
        refuse('No such user.');
      }
      if (replaced.replaced) await ctx.pictures.remove(replaced.replaced);
      // The app does not read the picture's address here; other clients may, under the profile's key.
      return {
        ...said('Your profile picture has been updated.'),
        [profile.user_image.key]: pictureUrl({ ...user, image_file: fileName }),
      };
    } catch (error) {
      if (error instanceof Refusal) return said(error.message, '0');
      throw error;
    }
  });
};

async function readUpload(
  request: FastifyRequest,
  maxBytes: number,
): Promise<{ userid: string; image: Buffer }> {
  if (!request.isMultipart()) refuse('Send the picture as a multipart form.');
  let userid: string | undefined;
  let image: Buffer | undefined;
  let tooLarge = false;
  // Past fileSize the parser drops the rest of the file and marks it truncated
  // (the plugin is registered with throwFileSizeLimit off).
  try {
    const parts = request.parts({
      limits: { fileSize: maxBytes, files: 2, fields: 10, fieldSize: 4096, parts: 12 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'image' || image !== undefined) continue;
        if (part.file.truncated) tooLarge = true;
        else image = bytes;
      } else if (part.fieldname === 'userid') {
        if (userid !== undefined) refuseRepeated('userid');
        userid = String(part.value);
      }
    }
  } catch (error) {
    // The parser's own errors (no boundary, cut short, bare LF) carry no status of their own.
    if (error instanceof Refusal || hasStatus(error)) throw error;
    throw new BrokenBody(error);
  }
  if (userid === undefined) refuse('Missing field userid.');
  if (tooLarge) refuse(`The picture is larger than ${formatBytes(maxBytes)}.`);
  if (image === undefined) refuse('Missing file image.');
  if (image.length === 0) refuse('The picture is empty.');
  return { userid, image };
}

function hasStatus(error: unknown): boolean {
  return error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number';
}

function formatBytes(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`
    : `${Math.ceil(bytes / 1024)} KB`;
}
