// Records made once outside the app (Python's hashlib.pbkdf2_hmac), the same on every platform:
// each engine of every platform must verify them, whatever engine wrote a user's record.
export interface FixedRecord {
  password: string;
  record: string;
}

export const FIXED_RECORDS: readonly FixedRecord[] = [
  {
    password: 'correct horse battery staple',
    record: 'pbkdf2-sha256$800000$AAECAwQFBgcICQoLDA0ODw==$TWrZRnJ7BVZoMP3kwhmWUWflGWFXBvtRflnDrTUg3+Q=',
  },
  {
    password: 'pässwörd ✓ كلمة',
    record: 'pbkdf2-sha256$20000$paWlpaWlpaWlpaWlpaWlpQ==$3ktBAMBjcas29oggFLVX1S6U2yKy33YLwNb7BIVlK9Y=',
  },
  {
    password: '',
    record: 'pbkdf2-sha256$1000$ABEiM0RVZneImaq7zN3u/w==$4S1u4qf4C8R7Y0ZzI0+rT2QDWPBW9b+NDomkBcGv/4Y=',
  },
  {
    password: ' blanks kept ',
    record: 'pbkdf2-sha256$1$/+7dzLuqmYh3ZlVEMyIRAA==$6Jdf1MgZdAicFrSlzk1EhvliGyygUtcedDZguNQjMnI=',
  },
];
