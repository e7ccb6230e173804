// Profile pictures share one folder among all accounts: a pick whose name is taken is stored
// under a fresh one, and nobody's object is ever replaced. Against the in-memory local backend.
import { BackendError, NAME_TAKEN } from '../src/backend/errors';
import { Pictures, PICTURE_BUCKET, picturePath } from '../src/data/pictures';
import { disposeClients, signedInUser } from './backend_fixture';

afterAll(disposeClients);

/**
 * The four leading bytes mark the data as JPEG; the bytes after them tell one test picture from
 * another.
 */
const jpeg = (...bytes: number[]) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...bytes]);

async function served(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  // Without the status check, the body of an error answer would be compared as if it were a
  // picture.
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

/** A time no other test picks at: the names are shared by every test file too. */
const pickTime = () => 1_700_000_000_000 + Math.floor(Math.random() * 1e11);

test('a name another account holds is left to it: the pick is stored under a fresh name and shown', async () => {
  const [ada, bea] = await Promise.all([signedInUser(), signedInUser()]);
  const at = pickTime();
  // Uploading through the client directly takes exactly the name that the other user's pick would
  // get first.
  await bea.client.upload(PICTURE_BUCKET, picturePath(at), { body: jpeg(1), contentType: 'image/jpeg' });

  const url = await new Pictures(ada.client).upload({
    bytes: jpeg(2),
    contentType: 'image/jpeg',
    pickedAt: at,
  });

  // The fresh name keeps the pick time and adds a dash and eight hex digits before the extension.
  const name = new RegExp(`/storage/v1/object/public/images/profile_images/${at}-[0-9a-f]{8}\\.jpg$`);
  expect(url).toMatch(name);
  // A new Pictures object is asked, so the answer does not rest on anything the uploading object
  // keeps.
  expect(await new Pictures(ada.client).storedUrl(ada.id)).toBe(url);
  expect(await served(url)).toEqual(jpeg(2));
  // The other account's object must still hold its own bytes, which shows that nothing was
  // overwritten.
  expect(await served(bea.client.publicUrl(PICTURE_BUCKET, picturePath(at)))).toEqual(jpeg(1));
});

test('two picks in one millisecond are both kept, each under its own name', async () => {
  const ada = await signedInUser();
  const pictures = new Pictures(ada.client);
  const at = pickTime();
  const first = await pictures.upload({ bytes: jpeg(1), contentType: 'image/jpeg', pickedAt: at });
  const second = await pictures.upload({ bytes: jpeg(2), contentType: 'image/jpeg', pickedAt: at });
  // The first pick gets the plain name; only the second, finding it taken, needs another.
  expect(first).toBe(ada.client.publicUrl(PICTURE_BUCKET, picturePath(at)));
  expect(second).not.toBe(first);
  expect([await served(first), await served(second)]).toEqual([jpeg(1), jpeg(2)]);
  // An exact count supposes that this user's listing leaves out pictures stored by other tests'
  // users.
  expect(await ada.client.listFiles(PICTURE_BUCKET, 'profile_images')).toHaveLength(2);
});

test('another refusal is passed on as it is: no other name is tried, the row is left alone', async () => {
  const ada = await signedInUser();
  // One byte over 5 MiB, 5,242,881 bytes, brings a refusal that has nothing to do with the name.
  const huge = new Uint8Array(5 * 1024 * 1024 + 1);
  // The catch turns the rejection into a value. Should the upload succeed, that value would be a
  // URL and the instance check below would fail.
  const failure = await new Pictures(ada.client)
    .upload({ bytes: huge, contentType: 'image/jpeg', pickedAt: pickTime() })
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(BackendError);
  expect((failure as BackendError).code).not.toBe(NAME_TAKEN);
  expect(await ada.client.listFiles(PICTURE_BUCKET, 'profile_images')).toEqual([]);
  expect(await new Pictures(ada.client).storedUrl(ada.id)).toBeNull();
});
