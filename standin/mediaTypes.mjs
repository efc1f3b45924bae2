// What the stand-in serves back of what members uploaded (the object bucket,
// the IM hub's media): only pictures, sounds and videos the app itself sends
// are answered under their own type. Anything else is handed out as a
// download, so an uploaded page or script never runs on the stand-in's
// origin, which is also the app's API origin.
//
//   SERVED_MEDIA_TYPES            the types answered as themselves
//   servedMediaType(type)         the allowed type (lower case, without parameters), or null
//   uploadedObjectHeaders(type, length)   the reply headers of one stored object

/**
 * The app's upload types (its extension table), and what a browser names a
 * picked or recorded file that the IM hub takes as it is. No SVG and no other
 * XML type: those can carry script.
 */
export const SERVED_MEDIA_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/avif',
  'image/bmp',
  'audio/mpeg',
  'audio/mp4',
  'audio/x-m4a',
  'audio/aac',
  'audio/wav',
  'audio/x-wav',
  'audio/ogg',
  'audio/webm',
  'audio/flac',
  'audio/3gpp',
  'video/mp4',
  'video/quicktime',
  'video/x-m4v',
  'video/x-msvideo',
  'video/webm',
  'video/ogg',
  'video/3gpp',
  'video/x-matroska',
]);

export function servedMediaType(type) {
  const bare = String(type ?? '').split(';')[0].trim().toLowerCase();
  return SERVED_MEDIA_TYPES.has(bare) ? bare : null;
}

export function uploadedObjectHeaders(type, length) {
  const served = servedMediaType(type);
  return {
    'content-type': served ?? 'application/octet-stream',
    ...(served ? {} : { 'content-disposition': 'attachment' }),
    'content-length': String(length),
    'x-content-type-options': 'nosniff',
    // Should a browser still open one as a document, it gets no script and no origin.
    'content-security-policy': "default-src 'none'; sandbox",
  };
}
