// Where the stand-in serves media of its own, on its own origin: the object
// bucket members upload to, the seeded members' pictures and voices, and what
// the IM hub took. A picture address on a profile or a post may point here.

export const COS_BUCKET = 'vantaro-standin-1250000000';

/** The path prefixes of those media. */
export const OWN_MEDIA_PATHS = Object.freeze([`/cos/${COS_BUCKET}/`, '/standin-media/', '/standin-im/media/']);
